import { describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import type { User } from "../shared/records";
import { checkSession, SESSION_CHECK_ERROR } from "./sessionCheck";

const makeUser = (fields: Partial<User> = {}): User => ({ uid: "u1", ...fields });

describe("session check", () => {
  it.each([
    ["a user", async () => ({ user: makeUser() }), { kind: "user", user: makeUser() }],
    ["a null user", async () => ({ user: null }), { kind: "nobody" }],
    ["no user key", async () => ({}), { kind: "nobody" }],
  ])("a reply with %s", async (_name, ask, outcome) => {
    await expect(checkSession(ask)).resolves.toEqual(outcome);
  });

  it.each([
    [
      "unreachable",
      new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
      SESSION_CHECK_ERROR,
    ],
    ["500", new ApiRequestError("Ошибка", { status: 500 }), SESSION_CHECK_ERROR],
    ["401", new ApiRequestError("Войдите", { status: 401 }), null],
  ])("a failure (%s) is logged", async (_name, error, serverError) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(
      checkSession(async () => {
        throw error;
      }),
    ).resolves.toEqual({ kind: "failed", serverError });
    expect(log).toHaveBeenCalledWith("[Auth] Session load error:", error);
  });
});
