// One screenshot recognition, step by step: the picked file is read, shrunk and sent to the
// recogniser; its answer fills the card form, which opens the editor for review. Every outcome is
// recorded, and every failure ends with a message for the add screen.
import type { HapticKind } from "../app/ui/haptics";
import type { RecognitionResult } from "../shared/records";
import { listOf } from "../shared/readers";
import { usageTokens } from "../engagement/activity";
import type { ProductEventMeta } from "../engagement/analyticsGoals";
import { recognizedCardForm } from "../wallet/cardForm";
import type { CardFormUpdate } from "../wallet/useWallet";

export const READ_FAILED = "Ошибка при чтении файла.";
export const RECOGNITION_FAILED =
  "Не удалось распознать скриншот. Проверьте соединение или качество фото.";
export const UPLOAD_START_FAILED = "Не удалось запустить процесс загрузки.";

type UploadEvent = "upload_start" | "upload_result";

export interface RecognitionDeps {
  /** The number of loaded cards, for the start event. */
  cardsCount: number;
  /** Throws when the reading cannot start; rejects when it fails. */
  readFile: (file: File) => Promise<string>;
  /** The picked picture as a shrunk JPEG data address. */
  prepare: (dataUrl: string) => Promise<string>;
  /** The recogniser's answer, within its time limit. */
  recognize: (image: string) => Promise<RecognitionResult>;
  setIsUploading: (uploading: boolean) => void;
  setUploadAiError: (message: string | null) => void;
  updateCardForm: (update: CardFormUpdate) => void;
  /** Shows the number of recognised categories in the progress overlay for a moment. */
  showRecognizedCount: (count: number) => void;
  trackEvent: <E extends UploadEvent>(type: E, meta: ProductEventMeta[E]) => void;
  reportUploadActivity: (tokens: number) => void;
  haptic: (kind: HapticKind) => void;
  /** False once the owner has gone: a late result is then dropped. */
  isActive: () => boolean;
  now?: () => number;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The reply as the form holds it: a missing or malformed category list is no rows. */
const withRows = (reply: RecognitionResult): RecognitionResult => ({
  ...reply,
  categories: listOf(reply.categories),
});

export async function runRecognition(
  file: File | null | undefined,
  deps: RecognitionDeps,
): Promise<void> {
  if (!file) return;
  const now = deps.now ?? Date.now;
  const fail = (message: string) => {
    deps.setUploadAiError(message);
    deps.setIsUploading(false);
  };

  deps.setIsUploading(true);
  deps.setUploadAiError(null);
  deps.updateCardForm({ selectedCardForUpload: "", uploadCardName: "" });
  const startedAt = now();
  deps.trackEvent("upload_start", { cardsCount: deps.cardsCount });

  let reading: Promise<string>;
  try {
    reading = deps.readFile(file);
  } catch (error) {
    console.error("[Upload] Error:", error);
    fail(UPLOAD_START_FAILED);
    return;
  }
  let dataUrl: string;
  try {
    dataUrl = await reading;
  } catch {
    if (deps.isActive()) fail(READ_FAILED);
    return;
  }
  if (!deps.isActive()) return;

  try {
    const reply = withRows(await deps.recognize(await deps.prepare(dataUrl)));
    if (!deps.isActive()) return;
    deps.haptic("success");
    const count = reply.categories?.length ?? 0;
    if (count > 0) deps.showRecognizedCount(count);
    deps.updateCardForm((form) => recognizedCardForm(form, reply));
    deps.setIsUploading(false);
    deps.reportUploadActivity(usageTokens(reply));
    deps.trackEvent("upload_result", {
      ok: true,
      resultsCount: count,
      durationMs: now() - startedAt,
    });
  } catch (error) {
    if (!deps.isActive()) return;
    console.error("[Recognition] Failed:", error);
    deps.haptic("error");
    fail(messageOf(error, RECOGNITION_FAILED));
    deps.trackEvent("upload_result", {
      ok: false,
      reason: "recognition_failed",
      durationMs: now() - startedAt,
    });
  }
}
