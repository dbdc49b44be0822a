/*
 * Shows a dialog with one year's months and two arrows for changing the year. It keeps no state:
 * the selected month and the shown year come in as props, and clicks go back out through
 * callbacks. Choosing a month only calls onChoose, while a click on the backdrop calls onClose, so
 * closing after a choice is up to the parent.
 */
import type { MonthPickerData } from "./cardsScreenState";
import { monthKeyOf, monthStart } from "../../shared/calendar";
import { ChevronLeftIcon, ChevronRightIcon } from "../../app/ui/icons";
import { MONTH_ABBREVIATIONS } from "./monthAbbreviations";
import { classNames } from "../../app/ui/classNames";

export interface MonthPickerProps {
  data: MonthPickerData;
  selectedMonth: string;
  /**
   * Separate from selectedMonth, so paging through years leaves the selection alone.
   */
  shownYear: number;
  setShownYear: (year: number) => void;
  onChoose: (month: string) => void;
  onClose: () => void;
}

/** Only months with data, and the current one, can be chosen. */
export function MonthPicker({
  data,
  selectedMonth,
  shownYear,
  setShownYear,
  onChoose,
  onClose,
}: MonthPickerProps) {
  // Relies on availableYears being in ascending order to find the nearest neighbours. With 2023,
  // 2025, 2026 and 2025 shown, the arrows lead to 2023 and 2026; undefined disables an arrow.
  const earlier = data.availableYears.filter((year) => year < shownYear).at(-1);
  const later = data.availableYears.find((year) => year > shownYear);
  const active = new Set(data.monthsWithActivity);
  return (
    <>
      <div className="month-picker__backdrop" onClick={onClose} aria-hidden="true" />
      <div className="month-picker" role="dialog" aria-label="Выбор месяца">
        <div className="month-picker__year">
          <button
            type="button"
            className="icon-button"
            aria-label="Предыдущий год"
            disabled={earlier === undefined}
            onClick={() => earlier !== undefined && setShownYear(earlier)}
          >
            <ChevronLeftIcon size={18} />
          </button>
          <b>{shownYear}</b>
          <button
            type="button"
            className="icon-button"
            aria-label="Следующий год"
            disabled={later === undefined}
            onClick={() => later !== undefined && setShownYear(later)}
          >
            <ChevronRightIcon size={18} />
          </button>
        </div>
        <div className="month-picker__grid">
          {MONTH_ABBREVIATIONS.map((name, index) => {
            // The abbreviation's zero-based position serves as the month, so the order of that
            // list decides each button's key.
            const key = monthKeyOf(monthStart(shownYear, index));
            // Selection wins over the other marks: it hides both the today style and the dot. It
            // doesn't enable the button, though, so a selected past month without activity appears
            // pressed but disabled.
            const selected = key === selectedMonth;
            const today = key === data.todayMonth;
            const hasActivity = active.has(key);
            return (
              <button
                key={key}
                type="button"
                className={classNames(
                  "month-picker__month",
                  selected && "is-selected",
                  today && !selected && "is-today",
                )}
                disabled={!today && !hasActivity}
                aria-pressed={selected}
                onClick={() => onChoose(key)}
              >
                {name}
                {hasActivity && !selected && (
                  <span className="month-picker__dot" aria-hidden="true" />
                )}
              </button>
            );
          })}
        </div>
      </div>
    </>
  );
}
