/*
 * Pins down which failures let their own message reach the user and which are replaced by the
 * caller's fallback. Every row goes through the same single assertion, so a new kind of failure
 * needs only a new row.
 */
import { describe, expect, it } from "vitest";
import { ApiRequestError } from "./apiClient";
import { CARD_SAVE_FAILED, UserFacingError, failureText } from "./failureText";

describe("failureText", () => {
  // Two rows share one message but differ in kind: the network flag returns the fallback at once,
  // while status 502 reaches the comparison with `SERVER_UNAVAILABLE`.
  it.each<[string, unknown, string]>([
    [
      "a refusal with the server's reason",
      new ApiRequestError("Процент кэшбэка должен быть числом от 0 до 100", { status: 400 }),
      "Процент кэшбэка должен быть числом от 0 до 100",
    ],
    [
      "an unreachable server",
      new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
      CARD_SAVE_FAILED,
    ],
    [
      "a server failure without a reason",
      new ApiRequestError("Сервер временно недоступен.", { status: 502 }),
      CARD_SAVE_FAILED,
    ],
    [
      "a failure that is no server reply",
      new Error("The reply holds no card id"),
      CARD_SAVE_FAILED,
    ],
    ["a thrown value that is no error", "boom", CARD_SAVE_FAILED],
    [
      "a failure written for the user",
      new UserFacingError("Сервер не вернул данные пользователя."),
      "Сервер не вернул данные пользователя.",
    ],
  ])("%s", (_name, error, expected) => {
    expect(failureText(error, CARD_SAVE_FAILED)).toBe(expected);
  });
});
