// The months a period select offers: six before the current month to five after it.
import { addMonths, monthKeyOf, parseMonthKey, startOfMonth } from "../../shared/calendar";
import { getMonthLabel } from "../cardsScreen/cardsScreenState";

const MONTHS_BEFORE = 6;
const MONTHS_AFTER = 5;

export interface MonthOption {
  /** "yyyy-MM". */
  value: string;
  /** «Март 2026». */
  label: string;
}

/**
 * The twelve months around today. A readable month outside them that the select must show
 * (`keep`) is added in its place in time, so that the select never shows one month while
 * holding another.
 */
export function periodMonthOptions(today: Date, keep?: string): MonthOption[] {
  const current = startOfMonth(today);
  const keys: string[] = [];
  for (let offset = -MONTHS_BEFORE; offset <= MONTHS_AFTER; offset += 1) {
    keys.push(monthKeyOf(addMonths(current, offset)));
  }
  if (keep !== undefined && parseMonthKey(keep) && !keys.includes(keep)) {
    keys.push(keep);
    keys.sort();
  }
  return keys.map((value) => ({ value, label: getMonthLabel(value) }));
}
