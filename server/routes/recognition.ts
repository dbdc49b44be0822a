// Screenshot recognition: the bank, card and categories read from a screenshot of a bank app's
// cashback screen. The picture lives only in memory, this request's and a recognition worker's: it
// is handed to Tesseract on its standard input (or to the AI service) and never written anywhere. Recognitions take places
// of their own, a few at a time, so that a burst of them cannot hold up the rest of the server.
import { Hono } from "hono";
import type { Context, MiddlewareHandler } from "hono";
import { z } from "zod";
import { reportAiTokens } from "../http/aiBudget";
import { readJsonBody } from "../http/body";
import { limitBody } from "../http/bodyLimits";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { requireUser } from "../http/session";
import type { RecognitionSlots } from "../recognition/recognitionSlots";
import {
  RecognitionBusyError,
  RecognitionTimedOutError,
  defaultRecognitionSlots,
} from "../recognition/recognitionSlots";
import { recognitionPool } from "../recognition/recognitionPool";
import type { CashbackRecognizer } from "../recognition/recognizer";
import { ScreenshotRefusedError, readScreenshot } from "../recognition/screenshotImage";
import { OcrFailedError, OcrUnavailableError } from "../recognition/tesseract";
import { listBanks } from "../storage/directory";

/** A 1600-pixel JPEG as a Base64 data address, with room for a detailed picture. */
export const MAX_RECOGNITION_BODY_BYTES = 8 * 1024 * 1024;

export const SCREENSHOT_TOO_LARGE_MESSAGE =
  "Скриншот слишком большой: не больше 8 МБ. Уменьшите картинку и попробуйте ещё раз.";
export const RECOGNITION_NOT_SET_UP_MESSAGE =
  "Распознавание скриншотов на этом сервере не настроено. Добавьте карту вручную.";
export const RECOGNITION_TIMED_OUT_MESSAGE =
  "Распознавание заняло слишком много времени. Попробуйте ещё раз.";
export const RECOGNITION_FAILED_MESSAGE =
  "Не удалось распознать скриншот. Попробуйте ещё раз или добавьте карту вручную.";
export const RECOGNITION_BUSY_MESSAGE = "Сервер занят распознаванием, попробуйте через минуту.";

export const AI_UNAVAILABLE_CODE = "AI_UNAVAILABLE";

const recognitionBody = z.object({ image: z.string() });

/** Visitors are turned away before their body is read. */
const signedIn: MiddlewareHandler<AppEnv> = async (c, next) => {
  requireUser(c);
  await next();
};

/** The answer to a refused or failed recognition; an unexpected failure is thrown on. */
function failureReply(c: Context<AppEnv>, error: unknown): Response {
  if (error instanceof ScreenshotRefusedError) throw new ApiError(400, error.message);
  if (error instanceof RecognitionBusyError) {
    return c.json({ error: RECOGNITION_BUSY_MESSAGE }, 503, { "Retry-After": "60" });
  }
  if (error instanceof RecognitionTimedOutError) {
    console.error("[Recognition]", error.message);
    return c.json({ error: RECOGNITION_TIMED_OUT_MESSAGE }, 503);
  }
  if (error instanceof OcrUnavailableError) {
    console.error("[Recognition] Tesseract is not set up:", error.message);
    return c.json({ error: RECOGNITION_NOT_SET_UP_MESSAGE, code: AI_UNAVAILABLE_CODE }, 503);
  }
  if (error instanceof OcrFailedError) {
    console.error("[Recognition]", error.message);
    const message = error.timedOut ? RECOGNITION_TIMED_OUT_MESSAGE : RECOGNITION_FAILED_MESSAGE;
    return c.json({ error: message }, 503);
  }
  throw error;
}

export function recognitionRoutes(
  { db, settings }: AppDeps,
  // Worker processes, as many as places, so that no other request waits on a picture.
  recognizer: CashbackRecognizer = recognitionPool(settings, {
    size: settings.recognitionConcurrency,
  }),
  slots: RecognitionSlots = defaultRecognitionSlots(settings.recognitionConcurrency),
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post(
    "/ai/recognize-cashback",
    signedIn,
    limitBody(MAX_RECOGNITION_BODY_BYTES, SCREENSHOT_TOO_LARGE_MESSAGE),
    async (c) => {
      const { image } = await readJsonBody(c, recognitionBody);
      try {
        const screenshot = readScreenshot(image);
        const reply = await slots.run(async (signal) =>
          recognizer.recognize(screenshot, image, await listBanks(db), signal),
        );
        reportAiTokens(c, reply.usage.totalTokens ?? 0);
        return c.json(reply);
      } catch (error) {
        return failureReply(c, error);
      }
    },
  );

  return routes;
}
