import { useCallback, useState } from "react";
import { isNativeApp } from "../core/nativeBridge";
import { addressWithoutPreview, readPreviewMode, type PreviewMode } from "./previewMode";

export function usePreview() {
  const [previewMode, setPreviewMode] = useState<PreviewMode | null>(() =>
    readPreviewMode(window.location, isNativeApp()),
  );

  const leavePreview = useCallback(() => {
    setPreviewMode(null);
    const address = addressWithoutPreview(window.location);
    if (address !== null) window.history.replaceState(window.history.state, "", address);
  }, []);

  return { previewMode, leavePreview };
}
