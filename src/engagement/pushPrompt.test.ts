// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  canShowPushPrompt,
  isPushSupported,
  PUSH_PROMPT_KEY,
  readPushPromptState,
  recordPushPromptShown,
  setPushPromptNever,
  type PushPlatformApis,
} from "./pushPrompt";

const DAY_MS = 86_400_000;
const START = Date.UTC(2025, 2, 10, 12);

/**
 * A browser with all three APIs and an undecided permission. An override of undefined removes an
 * API, because the spread copies keys that are present even when their value is undefined.
 */
const apis = (fields: Partial<PushPlatformApis> = {}): PushPlatformApis => ({
  serviceWorker: {},
  // An empty function is enough, since the support check only tests whether the value is truthy.
  pushManager: function PushManager() {},
  notification: { permission: "default" },
  ...fields,
});

beforeEach(() => localStorage.clear());

describe("push support", () => {
  it.each<[string, Partial<PushPlatformApis>, boolean]>([
    ["all three", {}, true],
    ["no service workers", { serviceWorker: undefined }, false],
    ["no push manager", { pushManager: undefined }, false],
    ["no notifications", { notification: undefined }, false],
  ])("%s: %s", (_name, fields, expected) => {
    expect(isPushSupported(apis(fields))).toBe(expected);
  });
});

describe("the reminder prompt's gate", () => {
  // The columns after the name are the browser overrides, the stored record, whether the request
  // is forced, and the expected answer. Force skips the stored rhythm but not the support and
  // permission checks, so the two profile rows that fail do so before force is looked at.
  it.each<[string, Partial<PushPlatformApis>, string | null, boolean, boolean]>([
    ["fresh device", {}, null, false, true],
    ["unsupported, even from the profile", { pushManager: undefined }, null, true, false],
    [
      "permission denied, even from the profile",
      { notification: { permission: "denied" } },
      null,
      true,
      false,
    ],
    ["never, from a moment of value", {}, '{"never":true}', false, false],
    ["never, from the profile", {}, '{"never":true}', true, true],
    ["three shows, from the profile", {}, `{"shows":3,"lastShownAt":${START}}`, true, true],
    ["permission already granted", { notification: { permission: "granted" } }, null, false, true],
  ])("%s", (_name, fields, stored, force, expected) => {
    if (stored !== null) localStorage.setItem(PUSH_PROMPT_KEY, stored);
    expect(canShowPushPrompt(force, apis(fields), START)).toBe(expected);
  });

  // Each wait runs from the latest recorded show, not from the first: day 6 is allowed because the
  // second show was on day 3. On day 60 the wait is long over, so only the count of three can
  // refuse.
  it("shows on day 0, again not before 3 days, and never a fourth time", () => {
    const at = (days: number) => START + days * DAY_MS;
    const allowedAt = (days: number) => canShowPushPrompt(false, apis(), at(days));
    expect(allowedAt(0)).toBe(true);
    recordPushPromptShown(at(0));
    expect(allowedAt(2.99)).toBe(false);
    expect(allowedAt(3)).toBe(true);
    recordPushPromptShown(at(3));
    expect(allowedAt(6)).toBe(true);
    recordPushPromptShown(at(6));
    expect(allowedAt(60)).toBe(false);
    expect(readPushPromptState()).toEqual({ shows: 3, lastShownAt: at(6), never: false });
  });

  it("keeps its counts when «never» is written", () => {
    recordPushPromptShown(START);
    setPushPromptNever();
    // Reads the raw stored text, so the check covers what was really written and not what the
    // reader would fill in.
    expect(JSON.parse(localStorage.getItem(PUSH_PROMPT_KEY) ?? "")).toEqual({
      shows: 1,
      lastShownAt: START,
      never: true,
    });
  });
});
