import { describe, expect, it } from "vitest";
import type { User } from "../shared/records";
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
