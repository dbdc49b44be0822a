import "../styles/recognition.css";
import { AnimatePresence, m } from "motion/react";
import { CheckIcon, SparklesIcon } from "../app/ui/icons";

export interface RecognitionProgressOverlayProps {
  isUploading: boolean;
  /** The categories found, during the short done moment; null otherwise. */
  recognizedCount: number | null;
}

/**
 * Covers the whole application while a screenshot is recognised and for the moment after. It
 * takes no input: the recogniser cannot be stopped, and the editor opens beneath it when done.
 */
export function RecognitionProgressOverlay({
  isUploading,
  recognizedCount,
}: RecognitionProgressOverlayProps) {
  const open = isUploading || recognizedCount !== null;
  return (
    <AnimatePresence>
      {open && (
        <m.div
          key="recognition-progress"
          className="recognition-overlay"
          role="status"
          aria-live="polite"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.2 }}
        >
          <m.div
            className="recognition-overlay__card"
            initial={{ scale: 0.94, y: 8 }}
            animate={{ scale: 1, y: 0 }}
            exit={{ scale: 0.96 }}
            transition={{ duration: 0.2 }}
          >
            {recognizedCount !== null ? (
              <>
                <span className="recognition-overlay__badge recognition-overlay__badge--done">
                  <CheckIcon size={34} />
                </span>
                <p className="recognition-overlay__title">Готово</p>
                <p className="recognition-overlay__text">Найдено категорий: {recognizedCount}</p>
              </>
            ) : (
              <>
                <span className="recognition-overlay__badge">
                  <span className="recognition-overlay__ring" aria-hidden="true" />
                  <SparklesIcon size={30} />
                </span>
                <p className="recognition-overlay__title">Распознаём скриншот</p>
                <p className="recognition-overlay__text">
                  ИИ читает категории и проценты — обычно это занимает несколько секунд
                </p>
              </>
            )}
          </m.div>
        </m.div>
      )}
    </AnimatePresence>
  );
}
