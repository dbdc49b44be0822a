// What the server and a recognition worker say to each other. Errors cross between them as plain
// records, since a copied Error loses its class and fields, and are turned back into the classes
// the route answers by.
import type { Bank } from "../../src/shared/records";
import type { Settings } from "../settings";
import type { RecognitionReply } from "./recognizer";
import type { Screenshot } from "./screenshotImage";
import { ScreenshotRefusedError } from "./screenshotImage";
import type { TesseractOptions } from "./tesseract";
import { OcrFailedError, OcrUnavailableError } from "./tesseract";

/** The first message to every worker. */
export interface WorkerSetup {
  type: "setup";
  ai: Settings["ai"];
  tesseract: TesseractOptions;
}

export type WorkerRequest =
  | {
      type: "recognize";
      id: number;
      screenshot: Screenshot;
      imageAddress: string;
      banks: readonly Bank[];
    }
  | { type: "abort"; id: number };

export type WorkerMessage = WorkerSetup | WorkerRequest;

export type FailureKind = "refused" | "unavailable" | "failed" | "other";

export interface Failure {
  kind: FailureKind;
  name: string;
  message: string;
  timedOut: boolean;
}

export type WorkerReply =
  { id: number; ok: true; reply: RecognitionReply } | { id: number; ok: false; failure: Failure };

export function describeFailure(error: unknown): Failure {
  const known = error instanceof Error ? error : new Error(String(error));
  const kind: FailureKind =
    error instanceof ScreenshotRefusedError
      ? "refused"
      : error instanceof OcrUnavailableError
        ? "unavailable"
        : error instanceof OcrFailedError
          ? "failed"
          : "other";
  return {
    kind,
    name: known.name,
    message: known.message,
    timedOut: error instanceof OcrFailedError && error.timedOut,
  };
}

export function failureError(failure: Failure): Error {
  switch (failure.kind) {
    case "refused":
      return new ScreenshotRefusedError(failure.message);
    case "unavailable":
      return new OcrUnavailableError(failure.message);
    case "failed":
      return new OcrFailedError(failure.message, failure.timedOut);
    case "other": {
      const error = new Error(failure.message);
      error.name = failure.name;
      return error;
    }
  }
}

/** A Buffer sent to another process may arrive as a plain Uint8Array. */
export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
}
