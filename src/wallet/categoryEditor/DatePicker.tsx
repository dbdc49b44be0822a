// A date field with a month-grid popup, for the start and the end of a custom period.
import { useLayoutEffect, useRef, useState } from "react";
import { m } from "motion/react";
import "../../styles/wallet-editors.css";
import { CalendarIcon, ChevronLeftIcon, ChevronRightIcon } from "../../app/ui/icons";
import {
  formatPickerValue,
  monthGrid,
  monthOfValue,
  monthTitle,
  shiftMonth,
  WEEKDAY_LABELS,
  type CalendarMonth,
} from "./monthGrid";
import { placePopup, type PopupPlacement } from "./popupPlacement";
import { scrollingAncestor, visibleAreaAround } from "./visibleArea";
import { classNames } from "../../app/ui/classNames";

export interface DatePickerProps {
  /** "yyyy-MM-dd", or empty. */
  value: string;
  /**
   * Gets the clicked day as "yyyy-MM-dd", also when that day is already the value. Paging through
   * months or closing on the backdrop does not call it.
   */
  onChange: (value: string) => void;
  /** Which edge of the field the popup lines up with. */
  align?: "left" | "right";
  /**
   * Shown when the value is empty and also when it cannot be read as a date, such as "2026-02-30".
   */
  placeholder?: string;
  /** Accessible name of the field, when a visible label does not give one. */
  ariaLabel?: string;
}

/**
 * The value belongs to the parent: the picker reports a day through onChange and shows it only
 * once the parent passes it back. Its own state is whether the popup is open, which month is on
 * the page and on which side of the field the popup lies.
 */
export function DatePicker({
  value,
  onChange,
  align = "left",
  placeholder = "Дата",
  ariaLabel,
}: DatePickerProps) {
  const [open, setOpen] = useState(false);
  // Independent of the value once the popup is open, so that the arrows can page without choosing
  // anything. The starting month here is replaced at each opening by the toggle.
  const [shownMonth, setShownMonth] = useState<CalendarMonth>(() =>
    monthOfValue(value, new Date()),
  );
  // Keeps the side of the last opening until the layout effect measures again.
  const [side, setSide] = useState<PopupPlacement["side"]>("below");
  const rootRef = useRef<HTMLDivElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  // Null stands for both an empty and an unreadable value, and it selects the placeholder text and
  // its style together.
  const shownValue = formatPickerValue(value);

  // Measured before the popup is painted: it opens where it is seen whole, never below the
  // screen's edge, a keyboard or the sheet's save footer.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const popup = popupRef.current;
    // The popup is mounted only while open, so its ref is null after closing and there is nothing
    // to measure.
    if (!open || !root || !popup) return;
    const placement = placePopup(
      root.getBoundingClientRect(),
      popup.offsetHeight,
      visibleAreaAround(root),
    );
    // A state change inside a layout effect is rendered before the browser paints, so a popup that
    // belongs above does not first flash below the field.
    setSide(placement.side);
    // With no scrolling ancestor the popup simply stays below, unscrolled. The effect depends on
    // open alone, so paging to another month neither moves the popup to the other side nor scrolls
    // again.
    if (placement.scrollBy > 0) scrollingAncestor(root)?.scrollBy({ top: placement.scrollBy });
  }, [open]);

  const toggle = () => {
    // Done on opening only. The value may have changed since the last time, or the user may have
    // paged away and closed without choosing.
    if (!open) setShownMonth(monthOfValue(value, new Date()));
    setOpen(!open);
  };
  // Receives the key of a day from the grid, already in the format of the value, and passes it on
  // unchanged.
  const choose = (day: string) => {
    onChange(day);
    setOpen(false);
  };

  return (
    <div className="date-picker" ref={rootRef}>
      <button
        type="button"
        className="date-picker__field"
        aria-label={ariaLabel}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={toggle}
      >
        <CalendarIcon size={18} />
        <span className={shownValue ? "date-picker__value" : "date-picker__placeholder"}>
          {shownValue ?? placeholder}
        </span>
      </button>
      {open && (
        <>
          <div className="date-picker__backdrop" onClick={() => setOpen(false)} />
          <m.div
            ref={popupRef}
            className={`date-picker__popup date-picker__popup--${align} date-picker__popup--${side}`}
            role="dialog"
            aria-label={monthTitle(shownMonth)}
            initial={{ opacity: 0, y: -6 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.15 }}
          >
            <MonthPage month={shownMonth} value={value} onMonth={setShownMonth} onDay={choose} />
          </m.div>
        </>
      )}
    </div>
  );
}

/**
 * The page keeps no state: the month comes from the picker, and both the arrows and the days
 * report back to it.
 */
interface MonthPageProps {
  month: CalendarMonth;
  value: string;
  onMonth: (month: CalendarMonth) => void;
  onDay: (day: string) => void;
}

/**
 * The arrows hand over a whole month from shiftMonth, not a bare index, so December to January
 * changes the year as well. The blanks push day 1 under its weekday in a grid that starts on
 * Monday.
 */
function MonthPage({ month, value, onMonth, onDay }: MonthPageProps) {
  const grid = monthGrid(month);
  return (
    <>
      <div className="date-picker__header">
        <button
          type="button"
          className="date-picker__nav"
          aria-label="Предыдущий месяц"
          onClick={() => onMonth(shiftMonth(month, -1))}
        >
          <ChevronLeftIcon size={18} />
        </button>
        <p className="date-picker__title">{monthTitle(month)}</p>
        <button
          type="button"
          className="date-picker__nav"
          aria-label="Следующий месяц"
          onClick={() => onMonth(shiftMonth(month, 1))}
        >
          <ChevronRightIcon size={18} />
        </button>
      </div>
      <div className="date-picker__grid">
        {WEEKDAY_LABELS.map((label) => (
          <span key={label} className="date-picker__weekday">
            {label}
          </span>
        ))}
        {Array.from({ length: grid.leadingBlanks }, (_, index) => (
          <span key={`blank-${index}`} className="date-picker__blank" />
        ))}
        {grid.days.map(({ day, key }) => {
          // Compares text, not dates. An empty or unreadable value therefore marks no day, and 10
          // March is not marked on April's page, because the keys there begin with "2026-04".
          const chosen = key === value;
          return (
            <button
              key={key}
              type="button"
              className={classNames("date-picker__day", chosen && "date-picker__day--chosen")}
              aria-pressed={chosen}
              onClick={() => onDay(key)}
            >
              {day}
            </button>
          );
        })}
      </div>
    </>
  );
}
