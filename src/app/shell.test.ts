import { describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import type { User } from "../shared/records";
import { addressWithoutPreview, readPreviewMode } from "./previewMode";
import { legalPageForPath, normalizePath } from "../shared/publicPaths";
import { rotateGuardState } from "./rotateGuard";
import { checkSession, SESSION_CHECK_ERROR } from "./sessionCheck";
import { chooseTopLevelView, type ViewInputs } from "./topLevelView";

const makeUser = (fields: Partial<User> = {}): User => ({ uid: "u1", ...fields });
const inputs = (fields: Partial<ViewInputs> = {}): ViewInputs => ({
  pathname: "/",
  serverError: null,
  previewMode: null,
  isAuthReady: true,
  user: makeUser(),
  isBlocked: false,
  welcomeScreenEnabled: false,
  welcomeSeen: false,
  ...fields,
});

describe("choice of the top-level view", () => {
  it.each<[string, Partial<ViewInputs>, string]>([
    [
      "a legal path before everything",
      { pathname: "/privacy/", serverError: "x", isAuthReady: false },
      "legal",
    ],
    [
      "an unknown path before the server error",
      { pathname: "/news", serverError: "x" },
      "notFound",
    ],
    [
      "the server error before the preview",
      { serverError: "x", previewMode: "server-error" },
      "serverError",
    ],
    [
      "the preview before the session is known",
      { previewMode: "server-error", isAuthReady: false },
      "preview",
    ],
    ["loading until the session is known", { isAuthReady: false, user: null }, "loading"],
    [
      "welcome for a new visitor when switched on",
      { user: null, welcomeScreenEnabled: true },
      "welcome",
    ],
    [
      "login once the welcome was seen",
      { user: null, welcomeScreenEnabled: true, welcomeSeen: true },
      "login",
    ],
    ["login when the welcome is off", { user: null }, "login"],
    [
      "migration before blocked",
      { user: makeUser({ authMigrationRequired: true, isBlocked: true }), isBlocked: true },
      "migration",
    ],
    ["blocked", { isBlocked: true }, "blocked"],
    ["the main layout", {}, "main"],
  ])("%s", (_name, fields, kind) => {
    expect(chooseTopLevelView(inputs(fields)).kind).toBe(kind);
  });

  it("carries the legal page and the error message", () => {
    expect(chooseTopLevelView(inputs({ pathname: "/delete-account" }))).toEqual({
      kind: "legal",
      page: "deletion",
    });
    expect(chooseTopLevelView(inputs({ serverError: "Нет связи" }))).toEqual({
      kind: "serverError",
      message: "Нет связи",
    });
  });
});

describe("public paths", () => {
  it.each([
    ["/", "/", null],
    ["///", "/", null],
    ["/terms//", "/terms", "terms"],
    ["/data-deletion", "/data-deletion", "deletion"],
    ["/support", "/support", "support"],
    ["/Privacy", "/Privacy", null],
    ["/cashback/azs", "/cashback/azs", null],
  ])("%s", (path, normalized, page) => {
    expect(normalizePath(path)).toBe(normalized);
    expect(legalPageForPath(path)).toBe(page);
  });
});

describe("preview modes", () => {
  it.each([
    ["localhost", "?preview=server-error", false, "server-error"],
    ["127.0.0.1", "?a=1&preview=server-error", false, "server-error"],
    ["bonnix.test", "?preview=server-error", false, "server-error"],
    ["bonnix.ru", "?preview=server-error", false, null],
    ["localhost", "?preview=server-error", true, null],
    ["localhost", "?preview=settings", false, null],
  ])("on %s with %s (native: %s) gives %s", (hostname, search, native, mode) => {
    expect(readPreviewMode({ hostname, search }, native)).toBe(mode);
  });

  it.each([
    [{ pathname: "/", search: "?preview=server-error", hash: "" }, "/"],
    [{ pathname: "/", search: "?preview=server-error", hash: "#top" }, "/#top"],
    [{ pathname: "/", search: "?x=1", hash: "" }, null],
  ])("leaving %j replaces the address with %j", (location, expected) => {
    expect(addressWithoutPreview(location)).toBe(expected);
  });
});

describe("landscape guard", () => {
  it.each([
    ["landscape-primary", 844, 390, "on"],
    ["landscape-secondary", 900, 500, "on"],
    ["landscape-primary", 900, 501, "off"],
    ["portrait-primary", 390, 844, "off"],
    [undefined, 800, 400, "on"],
    [undefined, 400, 800, "off"],
    ["landscape-primary", 1920, 1080, "off"],
  ])("%s %ix%i is %s", (orientationType, width, height, state) => {
    expect(rotateGuardState({ orientationType, width, height })).toBe(state);
  });
});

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
