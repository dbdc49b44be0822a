// The one place where a failed request becomes the text the user reads: the server's own reason
// when its reply gave one, otherwise the fixed fallback of the operation that failed.
import { ApiRequestError, SERVER_UNAVAILABLE } from "./apiClient";

export const CARD_SAVE_FAILED = "Не удалось сохранить карту. Попробуйте ещё раз.";
export const CATEGORY_SAVE_FAILED = "Не удалось сохранить категорию. Попробуйте ещё раз.";
export const CATEGORY_DELETE_FAILED = "Не удалось удалить категорию. Попробуйте ещё раз.";

/** A failure raised with a text written for the user, e.g. a reply that lacks what it promised. */
export class UserFacingError extends Error {
  override name = "UserFacingError";
}

/**
 * The server's `error` text of a refused request, or `fallback`: for an unreachable server, a
 * reply without a reason, and any failure that is not a server reply (whose message is not
 * meant for the user). A `UserFacingError` keeps its own text.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof UserFacingError) return error.message;
  if (!(error instanceof ApiRequestError) || error.isNetworkError) return fallback;
  const reason = error.message.trim();
  return reason === "" || reason === SERVER_UNAVAILABLE ? fallback : reason;
}
