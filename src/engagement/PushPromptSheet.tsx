import "../styles/reminders.css";
import { BottomSheet } from "../app/ui/BottomSheet";
import { Button } from "../app/ui/Button";
import { BellIcon, CloseIcon } from "../app/ui/icons";

export interface PushPromptSheetProps {
  open: boolean;
  busy: boolean;
  onEnable: () => void;
  onLater: () => void;
  onNever: () => void;
  /** Runs once the sheet has slid away, whatever closed it. */
  onClosed: () => void;
}

/** Offers one push notification at the start of each month. */
export function PushPromptSheet({
  open,
  busy,
  onEnable,
  onLater,
  onNever,
  onClosed,
}: PushPromptSheetProps) {
  return (
    <BottomSheet open={open} onClosed={onClosed} ariaLabel="Напоминание о категориях" inPortal>
      {() => (
        <div className="reminder-sheet reminder-sheet--push">
          <header className="sheet-header">
            <h2 className="reminder-sheet__title">Не пропустите новый месяц</h2>
            <button type="button" className="icon-button" aria-label="Закрыть" onClick={onLater}>
              <CloseIcon />
            </button>
          </header>
          <p className="reminder-sheet__text">
            Первого числа банки меняют категории кэшбэка. Напомним один раз в месяц — без рекламы и
            лишнего шума.
          </p>
          <p className="reminder-sheet__row">
            <BellIcon />
            <span>
              Одно уведомление в начале месяца: «категории обновились — загрузите свежий скриншот».
            </span>
          </p>
          <div className="reminder-sheet__actions">
            <Button size="lg" onClick={onEnable} disabled={busy}>
              <BellIcon /> {busy ? "Включаем…" : "Включить напоминания"}
            </Button>
            <button
              type="button"
              className="reminder-sheet__text-button reminder-sheet__text-button--caps"
              onClick={onNever}
            >
              Больше не предлагать
            </button>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
