import { m } from "motion/react";
import { aiNoticeText } from "./aiNoticeText";
import { Button } from "./Button";
import { AlertIcon, CloseIcon, RetryIcon } from "./icons";

export interface AiUnavailableNoticeProps {
  /** The failure's message; may be empty. */
  message?: string | null;
  onRetry?: () => void;
  onClose?: () => void;
}

/** Slides in when shown; inside an AnimatePresence it also slides out. */
export function AiUnavailableNotice({ message, onRetry, onClose }: AiUnavailableNoticeProps) {
  return (
    <m.div
      className="ai-notice"
      role="alert"
      initial={{ opacity: 0, y: -8 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0, y: -8 }}
      transition={{ duration: 0.2 }}
    >
      <span className="ai-notice__icon">
        <AlertIcon />
      </span>
      <div className="ai-notice__body">
        <p className="ai-notice__heading">ИИ временно недоступен</p>
        <p className="ai-notice__text">{aiNoticeText(message)}</p>
        {onRetry && (
          <Button variant="outline" size="sm" className="ai-notice__retry" onClick={onRetry}>
            <RetryIcon size={16} />
            Повторить
          </Button>
        )}
      </div>
      {onClose && (
        <button type="button" className="ai-notice__close" aria-label="Закрыть" onClick={onClose}>
          <CloseIcon size={18} />
        </button>
      )}
    </m.div>
  );
}
