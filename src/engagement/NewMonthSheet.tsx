import "../styles/reminders.css";
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { Button } from "../app/ui/Button";
import { AlertIcon, CalendarIcon, PlusIcon } from "../app/ui/icons";

export interface NewMonthSheetProps {
  open: boolean;
  cardsWithout?: number;
  cardsTotal?: number;
  monthLabel?: string;
  onConfirm: () => void;
  /** The primary button's action when given; else it confirms like the secondary one. */
  onAdd?: () => void;
  /** Runs once the sheet has slid away, whatever closed it. */
  onClose: () => void;
}

/** Asks at the start of a month to refresh the categories picked in the banks' apps. */
export function NewMonthSheet({
  open,
  cardsWithout = 0,
  cardsTotal = 0,
  monthLabel = "",
  onConfirm,
  onAdd,
  onClose,
}: NewMonthSheetProps) {
  return (
    <BottomSheet open={open} onClosed={onClose} ariaLabel="Новый месяц" dragWholeSurface inPortal>
      {({ close, dragHandleProps }) => (
        <div className="reminder-sheet">
          <SheetGrip dragHandleProps={dragHandleProps} />
          <span className="reminder-sheet__badge">
            <CalendarIcon size={28} />
          </span>
          <h2 className="reminder-sheet__title">Новый месяц — новый кэшбэк</h2>
          <p className="reminder-sheet__text">
            Выберите категории повышенного кэшбэка в приложениях банков и обновите их здесь — Bonnix
            подскажет выгодную карту.
          </p>
          {cardsWithout > 0 && (
            <p className="reminder-sheet__row">
              <AlertIcon />
              <span>
                У <strong>{cardsWithout}</strong> из <strong>{cardsTotal}</strong> карт нет
                категорий{monthLabel && ` на ${monthLabel}`}
              </span>
            </p>
          )}
          <div className="reminder-sheet__actions">
            <Button
              size="lg"
              onClick={() => {
                if (!onAdd) return onConfirm();
                close();
                onAdd();
              }}
            >
              <PlusIcon /> Обновить категории
            </Button>
            <Button variant="secondary" size="lg" onClick={onConfirm}>
              Уже обновил в этом месяце
            </Button>
            <button type="button" className="reminder-sheet__text-button" onClick={close}>
              Напомнить завтра
            </button>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
