// The overlays of the root and the main layout that the first screen does not draw: each loads,
// with the animation library, the first time it opens, and stays for its closing animation.
import type { ComponentProps } from "react";
import type * as EmailSheet from "../account/EmailSignInSheet";
import type { LegalSheetProps } from "../info/LegalSheet";
import {
  CardEditorSheet,
  NewsDetailSheet,
  OffersShowcase,
  RecommendedOffersBlock,
} from "./navigation/lazyScreens";
import type { RecognitionProgressOverlayProps } from "../recognition/RecognitionProgressOverlay";
import type { ConfirmDialogProps } from "./ui/ConfirmDialog";
import { deferUntilShown } from "./ui/deferred";
import type { UndoToastProps } from "./ui/UndoToast";

export const ConfirmDialog = deferUntilShown<ConfirmDialogProps>(
  () => import("./ui/ConfirmDialog").then((m) => m.ConfirmDialog),
  ({ config }) => config !== null,
);

export const EmailSignInSheet = deferUntilShown<ComponentProps<typeof EmailSheet.EmailSignInSheet>>(
  () => import("../account/EmailSignInSheet").then((m) => m.EmailSignInSheet),
  ({ signIn }) => signIn.isEmailSheetOpen,
);

export const LegalSheet = deferUntilShown<LegalSheetProps>(
  () => import("../info/LegalSheet").then((m) => m.LegalSheet),
  ({ page }) => page !== null,
);

export const UndoToast = deferUntilShown<UndoToastProps>(
  () => import("./ui/UndoToast").then((m) => m.UndoToast),
  ({ open }) => open,
);

export const RecognitionProgressOverlay = deferUntilShown<RecognitionProgressOverlayProps>(
  () =>
    import("../recognition/RecognitionProgressOverlay").then((m) => m.RecognitionProgressOverlay),
  ({ isUploading, recognizedCount }) => isUploading || recognizedCount !== null,
);

/**
 * The overlays a signed-in user may meet without a network: a deletion's undo, a dialog, the card
 * editor, a news item, the offers.
 */
export async function preloadSignedInOverlays(): Promise<void> {
  for (const overlay of [
    UndoToast,
    ConfirmDialog,
    RecognitionProgressOverlay,
    CardEditorSheet,
    NewsDetailSheet,
    OffersShowcase,
    RecommendedOffersBlock,
  ]) {
    await overlay.preload();
  }
}
