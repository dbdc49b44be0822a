// Money and counts as the screens show them.
import { deferredValue } from "../shared/deferredValue";

const russianNumber = deferredValue(
  () => new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3 }),
);

/** Russian number format: digit groups of three, decimal comma, at most three fraction digits. */
export function formatNumberRu(value: number): string {
  return russianNumber().format(value);
}

/** A rouble amount: the number in the Russian format, a no-break space and «₽», never split. */
export function formatRubles(value: number): string {
  return `${formatNumberRu(value)}\u00a0₽`;
}

/** Compact form for card tiles: «2m», «1,5m», «2k», «999». */
export function formatShortNumber(value: number): string {
  if (value >= 1_000_000) {
    const millions = value / 1_000_000;
    const text = Number.isInteger(millions) ? String(millions) : millions.toFixed(1);
    return `${text.replace(".", ",")}m`;
  }
  // Values from 999 500 up round to «1000k»; the tiles accept that rather than jump to «1m».
  if (value >= 1_000) return `${Math.round(value / 1_000)}k`;
  return String(value);
}
