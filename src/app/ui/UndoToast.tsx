import type { CSSProperties } from "react";
import { AnimatePresence, m } from "motion/react";
import { UndoIcon } from "./icons";

export interface UndoToastProps {
  /** Keep the toast mounted and toggle this, so that it can slide out. */
  open: boolean;
  message: string;
  /** Length of the countdown line; the countdown itself belongs to the caller. */
  seconds: number;
  onUndo: () => void;
}

export function UndoToast({ open, message, seconds, onUndo }: UndoToastProps) {
  return (
    <AnimatePresence>
      {open && (
        <m.div
          key={message}
          className="undo-toast"
          role="status"
          initial={{ y: "150%", opacity: 0 }}
          animate={{ y: 0, opacity: 1 }}
          exit={{ y: "150%", opacity: 0 }}
          transition={{ type: "spring", damping: 30, stiffness: 300 }}
        >
          <div className="undo-toast__row">
            <p className="undo-toast__message">{message}</p>
            <button type="button" className="undo-toast__undo" onClick={onUndo}>
              <UndoIcon size={16} />
              Отменить
            </button>
          </div>
          <span
            className="undo-toast__countdown"
            style={{ "--undo-seconds": `${seconds}s` } as CSSProperties}
          />
        </m.div>
      )}
    </AnimatePresence>
  );
}
