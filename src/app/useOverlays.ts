// The overlays group of the root: the one confirmation dialog.
import { useCallback, useState } from "react";
import type { ConfirmConfig } from "./ui/ConfirmDialog";

export function useOverlays() {
  const [confirmConfig, setConfirmConfig] = useState<ConfirmConfig | null>(null);
  const showConfirm = useCallback((config: ConfirmConfig) => setConfirmConfig(config), []);
  const closeConfirm = useCallback(() => setConfirmConfig(null), []);
  return { confirmConfig, showConfirm, closeConfirm };
}

export type OverlaysState = ReturnType<typeof useOverlays>;
