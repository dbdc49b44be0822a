/*
 * Shows a one-line request to recommend the application, with a share button and a close button.
 */
import "../styles/share-prompt.css";
import { Button } from "../app/ui/Button";
import { SparklesIcon } from "../app/ui/icons";

/**
 * The block keeps no state of its own: after either button it stays on the screen until the parent
 * stops rendering it.
 */
export interface SharePromptBlockProps {
  onShare: () => void;
  onClose: () => void;
}

/** The request, under the search results, to recommend the application to friends. */
export function SharePromptBlock({ onShare, onClose }: SharePromptBlockProps) {
  // The cross is hidden from screen readers, so the close button is announced by its label instead
  // of by the symbol.
  return (
    <aside className="share-prompt" aria-label="Рекомендация Bonnix">
      <span className="share-prompt__icon" aria-hidden="true">
        <SparklesIcon size={20} />
      </span>
      <p className="share-prompt__text">Вам нравится Bonnix? Порекомендуйте его друзьям 🙌</p>
      <Button size="sm" onClick={onShare}>
        Поделиться
      </Button>
      <button
        type="button"
        className="share-prompt__close"
        aria-label="Закрыть рекомендацию"
        onClick={onClose}
      >
        <span aria-hidden="true">✕</span>
      </button>
    </aside>
  );
}
