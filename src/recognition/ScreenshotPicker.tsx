/*
 * A label styled as a button wraps a file input, so clicking it opens the browser's file dialog,
 * and the chosen file goes to onFile. While isUploading is true, or when no onFile is given, the
 * input is disabled and the label carries the matching class and aria state.
 */
import "../styles/screenshot-picker.css";
import type { ChangeEvent, ReactNode } from "react";
import { classNames } from "../app/ui/classNames";

export interface ScreenshotPickerProps {
  onFile?: (file: File) => void;
  isUploading: boolean;
  label: string;
  className?: string;
  icon?: ReactNode;
}

/** A button that picks an image; the control is emptied after each pick so the same file works again. */
export function ScreenshotPicker({
  onFile,
  isUploading,
  label,
  className,
  icon,
}: ScreenshotPickerProps) {
  const disabled = isUploading || !onFile;
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The file has to be taken out before this line, because clearing the value also empties the
    // input's file list.
    event.target.value = "";
    if (file && onFile) onFile(file);
  };
  return (
    <label
      className={classNames(
        "button",
        "button--primary",
        "button--md",
        "screenshot-picker",
        disabled && "is-disabled",
        className,
      )}
      aria-disabled={disabled}
    >
      <input
        type="file"
        accept="image/*"
        className="screenshot-picker__input"
        disabled={disabled}
        onChange={pick}
        aria-label={label}
      />
      {isUploading ? (
        <>
          <span className="spinner spinner--small" aria-hidden="true" />
          Распознаём…
        </>
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </label>
  );
}
