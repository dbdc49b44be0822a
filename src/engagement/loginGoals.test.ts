/*
 * Checks that a sign-in sends the `login` goal, joined by `registration` only when the account's
 * creation date lies less than 180 seconds from now. The clock is frozen and a mock stands in for
 * the global `ym`, so the goals are read back from its recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackLogin } from "./loginGoals";

const NOW = Date.parse("2026-03-02T10:00:00Z");
/**
 * A negative age gives a future date: `before(-60_000)` is 10:01:00, still fresh because only the
 * distance from now counts.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();

let ym: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  ym = vi.fn<(...args: unknown[]) => void>();
  globalThis.ym = ym;
  globalThis.BONNIX_YANDEX_METRIKA_ID = 1;
});

afterEach(() => {
  vi.useRealTimers();
  delete globalThis.ym;
  delete globalThis.BONNIX_YANDEX_METRIKA_ID;
});

/**
 * In a recorded call the goal's name is the third argument and its parameters the fourth.
 */
const goals = () => ym.mock.calls.map((call) => [call[2], call[3]]);

describe("trackLogin", () => {
  it.each<[string, unknown, string[]]>([
    ["2 minutes old", before(120_000), ["login", "registration"]],
    ["4 minutes old", before(240_000), ["login"]],
    ["just under 180 s old", before(179_999), ["login", "registration"]],
    ["exactly 180 s old", before(180_000), ["login"]],
    ["dated 1 minute ahead by a skewed clock", before(-60_000), ["login", "registration"]],
    ["with an unreadable date", "вчера", ["login"]],
    ["without a creation date", undefined, ["login"]],
    ["with a number for a date", NOW, ["login"]],
  ])("an account %s", (_case, createdAt, expected) => {
    trackLogin({ createdAt } as { createdAt?: string }, "email");
    expect(goals()).toEqual(expected.map((goal) => [goal, { method: "email" }]));
  });

  it("passes a stored OAuth provider through as the method", () => {
    trackLogin({ createdAt: before(1_000) }, "yandex");
    expect(goals()).toEqual([
      ["login", { method: "yandex" }],
      ["registration", { method: "yandex" }],
    ]);
  });
});
