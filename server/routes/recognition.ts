// Screenshot recognition: the bank, card and categories read from a screenshot of a bank app's
// cashback screen. The picture lives only in this request's memory: it is handed to Tesseract on
// its standard input (or to the AI service) and never written anywhere.
import { Hono } from "hono";
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { z } from "zod";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { requireUser } from "../http/session";
import type { CashbackRecognizer } from "../recognition/recognizer";
import { cashbackRecognizer } from "../recognition/recognizer";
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

export const AI_UNAVAILABLE_CODE = "AI_UNAVAILABLE";

const recognitionBody = z.object({ image: z.string() });

/** Visitors are turned away before their body is read. */
const signedIn: MiddlewareHandler<AppEnv> = async (c, next) => {
  requireUser(c);
  await next();
};

export function recognitionRoutes(
  { db, settings }: AppDeps,
  recognizer: CashbackRecognizer = cashbackRecognizer(settings),
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post(
    "/ai/recognize-cashback",
    signedIn,
    // A declared length is checked before anything is read; a streamed body is cut off at the limit.
    bodyLimit({
      maxSize: MAX_RECOGNITION_BODY_BYTES,
      onError: (c) => c.json({ error: SCREENSHOT_TOO_LARGE_MESSAGE }, 413),
    }),
    async (c) => {
      const { image } = await readJsonBody(c, recognitionBody);
      let screenshot;
      try {
        screenshot = readScreenshot(image);
      } catch (error) {
        if (error instanceof ScreenshotRefusedError) throw new ApiError(400, error.message);
        throw error;
      }
      try {
        return c.json(await recognizer.recognize(screenshot, image, listBanks(db)));
      } catch (error) {
        if (error instanceof ScreenshotRefusedError) throw new ApiError(400, error.message);
        if (error instanceof OcrUnavailableError) {
          console.error("[Recognition] Tesseract is not set up:", error.message);
          return c.json({ error: RECOGNITION_NOT_SET_UP_MESSAGE, code: AI_UNAVAILABLE_CODE }, 503);
        }
        if (error instanceof OcrFailedError) {
          console.error("[Recognition]", error.message);
          const message = error.timedOut
            ? RECOGNITION_TIMED_OUT_MESSAGE
            : RECOGNITION_FAILED_MESSAGE;
          return c.json({ error: message }, 503);
        }
        throw error;
      }
    },
  );

  return routes;
}
