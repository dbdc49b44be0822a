// The root's native release check: once the session is known, never on a public legal page; the
// offer waits for the main layout, so a user who signs in first sees it afterwards.
import { useEffect, useRef, useState } from "react";
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import { legalPageForPath } from "../shared/publicPaths";
import { checkNativeRelease, type NativeReleaseOffer } from "./nativeRelease";
import { nativeReleaseConfirm } from "./nativeReleaseDialog";

export interface NativeReleaseCheckInputs {
  isAuthReady: boolean;
  pathname: string;
  /** Whether the signed-in main layout is on screen. */
  inMainLayout: boolean;
  showConfirm: (config: ConfirmConfig) => void;
}

export function useNativeReleaseCheck({
  isAuthReady,
  pathname,
  inMainLayout,
  showConfirm,
}: NativeReleaseCheckInputs): void {
  const [release, setRelease] = useState<NativeReleaseOffer | null>(null);
  const offered = useRef<NativeReleaseOffer | null>(null);
  const due = isAuthReady && legalPageForPath(pathname) === null;

  useEffect(() => {
    if (!due) return;
    let current = true;
    void checkNativeRelease().then((found) => {
      if (current && found) setRelease(found);
    });
    return () => {
      current = false;
    };
  }, [due]);

  useEffect(() => {
    if (release === null || !inMainLayout || offered.current === release) return;
    offered.current = release;
    showConfirm(nativeReleaseConfirm(release));
  }, [release, inMainLayout, showConfirm]);
}
