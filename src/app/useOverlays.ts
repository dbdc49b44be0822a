// The overlays group of the root: the one confirmation dialog and the offers showcase.
import { useCallback, useState } from "react";
import type { GoalParams } from "../engagement/analyticsGoals";
import { trackGoal } from "../engagement/trackGoal";
import type { ConfirmConfig } from "./ui/ConfirmDialog";

export type ShowcaseSource = GoalParams["offer_showcase_open"]["source"];

export function useOverlays() {
  const [confirmConfig, setConfirmConfig] = useState<ConfirmConfig | null>(null);
  const showConfirm = useCallback((config: ConfirmConfig) => setConfirmConfig(config), []);
  const closeConfirm = useCallback(() => setConfirmConfig(null), []);
  const [isOffersShowcaseOpen, setIsOffersShowcaseOpen] = useState(false);
  const openOffersShowcase = useCallback((source: ShowcaseSource) => {
    trackGoal("offer_showcase_open", { source });
    setIsOffersShowcaseOpen(true);
  }, []);
  const closeOffersShowcase = useCallback(() => setIsOffersShowcaseOpen(false), []);
  return {
    confirmConfig,
    showConfirm,
    closeConfirm,
    isOffersShowcaseOpen,
    openOffersShowcase,
    closeOffersShowcase,
  };
}

export type OverlaysState = ReturnType<typeof useOverlays>;
