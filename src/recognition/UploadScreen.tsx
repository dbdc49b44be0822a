import "../styles/recognition.css";
import { useId, type ChangeEvent } from "react";
import { AnimatePresence } from "motion/react";
import { AiUnavailableNotice } from "../app/ui/AiUnavailableNotice";
import { ManualEntryIcon, ScreenshotIcon } from "../app/ui/icons";
import { classNames } from "../app/ui/classNames";

export interface UploadScreenProps {
  /** Missing until the root binds it; the screenshot tile is then inert. */
  handleFileUpload?: (file: File) => void;
  isUploading: boolean;
  /** Opens the card editor empty. */
  onManualAdd: () => void;
  setUploadAiError: (message: string | null) => void;
  /** The last recognition failure, wherever it was started. */
  uploadAiError: string | null;
}

const PRIVACY_NOTE =
  "Загружайте только экран со списком категорий кэшбэка — фото самой карты, выписок или документов не нужно, номер карты и личные данные для распознавания не требуются. Мы не получаем доступ к вашим банковским аккаунтам и не сохраняем сами скриншоты — изображение используется только для распознавания категорий.";

/** The add screen: a screenshot for the recogniser, or a card typed by hand. */
export function UploadScreen({
  handleFileUpload,
  isUploading,
  onManualAdd,
  setUploadAiError,
  uploadAiError,
}: UploadScreenProps) {
  const headingId = useId();
  return (
    <div className="upload-screen">
      <header className="screen-header">
        <h1 className="screen-header__title">Добавить</h1>
        <p className="screen-header__line">
          Скриншот категорий из банка — ИИ распознает сам. Или заполните вручную.
        </p>
      </header>

      <AnimatePresence>
        {uploadAiError && (
          <AiUnavailableNotice
            key="upload-error"
            message={uploadAiError}
            onClose={() => setUploadAiError(null)}
          />
        )}
      </AnimatePresence>

      <section className="upload-screen__ways" aria-labelledby={headingId}>
        <h2 id={headingId} className="upload-screen__heading">
          Выберите способ
        </h2>
        <div className="upload-tiles" data-tour="add-card-area">
          <ScreenshotTile onFile={handleFileUpload} isUploading={isUploading} />
          <button type="button" className="upload-tile" onClick={onManualAdd}>
            <span className="upload-tile__badge">Вручную</span>
            <span className="upload-tile__icon">
              <ManualEntryIcon size={28} />
            </span>
            <span className="upload-tile__title">Добавить вручную</span>
            <span className="upload-tile__line">Карта и категории без ИИ</span>
          </button>
        </div>
      </section>

      <p className="upload-screen__note">{PRIVACY_NOTE}</p>
    </div>
  );
}

/**
 * The screenshot tile. Unlike the compact pickers elsewhere it stays usable while a recognition
 * runs: the newer attempt simply ends last.
 */
function ScreenshotTile({
  onFile,
  isUploading,
}: {
  onFile: ((file: File) => void) | undefined;
  isUploading: boolean;
}) {
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied at once, so that picking the same file again is a new attempt.
    event.target.value = "";
    if (file && onFile) onFile(file);
  };
  return (
    <label className={classNames("upload-tile", "upload-tile--ai", !onFile && "is-disabled")}>
      <input
        type="file"
        accept="image/*"
        className="upload-tile__input"
        disabled={!onFile}
        onChange={pick}
        aria-label="Загрузить скриншот"
        aria-busy={isUploading}
      />
      <span className="upload-tile__badge upload-tile__badge--ai">AI</span>
      <span className="upload-tile__icon">
        {isUploading ? (
          <span className="spinner spinner--small" role="progressbar" aria-label="Распознаём" />
        ) : (
          <ScreenshotIcon size={28} />
        )}
      </span>
      <span className="upload-tile__title">Загрузить скриншот</span>
      <span className="upload-tile__line">Категории распознаются сами</span>
    </label>
  );
}
