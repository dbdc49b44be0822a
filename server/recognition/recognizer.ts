// Who reads a screenshot: Tesseract on this machine ("local", the default), or an
// OpenAI-compatible vision model when the server has one ("openai"), with the local answer when
// the model fails.
import type { Bank, RecognitionResult } from "../../src/shared/records";
import type { ChatOptions } from "../ai/chatCompletions";
import type { Settings } from "../settings";
import { recognizeWithAi } from "./aiRecognizer";
import type { CashbackScreen } from "./cashbackScreen";
import { recognizeLocally } from "./localRecognizer";
import type { Screenshot } from "./screenshotImage";
import type { TesseractOptions } from "./tesseract";

export type RecognitionReply = CashbackScreen & Required<Pick<RecognitionResult, "usage">>;

export interface CashbackRecognizer {
  /**
   * `imageAddress` is the data address that `screenshot` was read from. Once `signal` is aborted
   * the answer is no longer awaited: the work still to do is skipped where it can be.
   */
  recognize(
    screenshot: Screenshot,
    imageAddress: string,
    banks: readonly Bank[],
    signal?: AbortSignal,
  ): Promise<RecognitionReply>;
}

export interface RecognizerOptions {
  tesseract?: TesseractOptions;
  ai?: Partial<ChatOptions>;
}

export function cashbackRecognizer(
  settings: Pick<Settings, "ai">,
  options: RecognizerOptions = {},
): CashbackRecognizer {
  const local = async (
    screenshot: Screenshot,
    banks: readonly Bank[],
    totalTokens: number,
    signal?: AbortSignal,
  ) => ({
    ...(await recognizeLocally(screenshot, banks, options.tesseract, signal)),
    usage: { totalTokens },
  });
  const { ai } = settings;
  if (!ai) {
    return {
      recognize: (screenshot, _address, banks, signal) => local(screenshot, banks, 0, signal),
    };
  }
  return {
    async recognize(screenshot, imageAddress, banks, signal) {
      const answer = await recognizeWithAi(imageAddress, banks, ai, options.ai);
      if (answer.ok) return { ...answer.screen, usage: { totalTokens: answer.totalTokens } };
      console.warn("[AI] Recognition: the local provider answers instead:", answer.reason);
      return local(screenshot, banks, answer.totalTokens, signal);
    },
  };
}
