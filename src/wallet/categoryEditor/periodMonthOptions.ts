// The months a period select offers: six before the current month to five after it.
import { monthKeyOf, parseMonthKey } from "../../shared/calendarDays";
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
  const keys: string[] = [];
  for (let offset = -MONTHS_BEFORE; offset <= MONTHS_AFTER; offset += 1) {
    keys.push(monthKeyOf(new Date(today.getFullYear(), today.getMonth() + offset, 1)));
  }
  if (keep !== undefined && parseMonthKey(keep) && !keys.includes(keep)) {
    keys.push(keep);
    keys.sort();
  }
  return keys.map((value) => ({ value, label: getMonthLabel(value) }));
}
