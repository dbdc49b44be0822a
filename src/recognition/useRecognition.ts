// The recognition group of the root: whether a screenshot is being recognised, the failure message
// that waits on the add screen, the count of recognised categories that the progress overlay shows
// for a moment, and the operation bound to every screenshot control.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { hapticFeedback } from "../app/ui/haptics";
import { useMounted } from "../app/useMounted";
import type { ActivityType } from "../core/endpoints";
import type { RecognitionResult } from "../shared/records";
import { trackEvent } from "../engagement/productEvents";
import type { CardFormUpdate } from "../wallet/useWallet";
import { prepareScreenshot } from "./prepareScreenshot";
import { readFileAsDataUrl } from "./readDataUrl";
import { runRecognition } from "./recognitionFlow";
import { recognizeWithTimeout } from "./recognizeWithTimeout";

/** How long the overlay shows its done state. */
export const RECOGNIZED_DONE_MS = 600;

export interface RecognitionServices {
  readFile: (file: File) => Promise<string>;
  prepare: (dataUrl: string) => Promise<string>;
  /** The recogniser within its time limit. */
  recognize: (image: string) => Promise<RecognitionResult>;
}

const browserServices: RecognitionServices = {
  readFile: readFileAsDataUrl,
  prepare: prepareScreenshot,
  recognize: (image) => recognizeWithTimeout(image),
};

/** What recognition takes from the root. */
export interface RecognitionLink {
  /** The number of loaded cards, reported when an attempt starts. */
  cardsCount: number;
  /** The wallet's form updater: a recognised reply fills the form, which opens the editor. */
  updateCardForm: (update: CardFormUpdate) => void;
  /** Reports AI token use for the signed-in user. */
  reportActivity: (type: ActivityType, tokens: number) => void;
  /** The browser's file reading, picture preparation and the server's recogniser unless replaced. */
  services?: Partial<RecognitionServices>;
}

export function useRecognition(link: RecognitionLink) {
  const linkRef = useRef(link);
  useLayoutEffect(() => {
    linkRef.current = link;
  });
  const mounted = useMounted();

  const [isUploading, setIsUploading] = useState(false);
  const [uploadAiError, setUploadAiError] = useState<string | null>(null);
  const [recognizedCount, setRecognizedCount] = useState<number | null>(null);

  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopDoneTimer = useCallback(() => {
    if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    doneTimer.current = null;
  }, []);
  useEffect(() => stopDoneTimer, [stopDoneTimer]);

  const showRecognizedCount = useCallback(
    (count: number) => {
      // A second result restarts the moment rather than being cut short by the first one's timer.
      stopDoneTimer();
      setRecognizedCount(count);
      doneTimer.current = setTimeout(() => {
        doneTimer.current = null;
        setRecognizedCount(null);
      }, RECOGNIZED_DONE_MS);
    },
    [stopDoneTimer],
  );

  const handleFileUpload = useCallback(
    (file: File | null | undefined) => {
      const current = linkRef.current;
      const services = current.services ?? {};
      void runRecognition(file, {
        readFile: services.readFile ?? browserServices.readFile,
        prepare: services.prepare ?? browserServices.prepare,
        recognize: services.recognize ?? browserServices.recognize,
        cardsCount: current.cardsCount,
        setIsUploading,
        setUploadAiError,
        updateCardForm: (update) => linkRef.current.updateCardForm(update),
        showRecognizedCount,
        trackEvent,
        reportUploadActivity: (tokens) => linkRef.current.reportActivity("upload", tokens),
        haptic: hapticFeedback,
        isActive: () => mounted.current,
      });
    },
    [mounted, showRecognizedCount],
  );

  return {
    isUploading,
    uploadAiError,
    setUploadAiError,
    /** The categories found, while the overlay shows its done state; null otherwise. */
    recognizedCount,
    isRecognitionOverlayOpen: isUploading || recognizedCount !== null,
    handleFileUpload,
  };
}

export type RecognitionState = ReturnType<typeof useRecognition>;
