// A moment of value (a search that found cards, a saved card) offers the prompts in a fixed order.
import type { PromptSource } from "./promptState";

export type PromptRequest = (source: PromptSource) => void;

/** The install prompt is asked first, so the reminder prompt shows only when it stayed away. */
export function offerPromptsInOrder(
  requestInstallPrompt: PromptRequest,
  requestPushPrompt: PromptRequest,
): PromptRequest {
  return (source) => {
    requestInstallPrompt(source);
    requestPushPrompt(source);
  };
}
