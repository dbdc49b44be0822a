/*
 * Checks that a goal reaches the analytics tag with the right arguments, and that trouble with the
 * tag never reaches the caller. The counter id and the tag function are globals which trackGoal
 * looks up on each call, so every test gets a fresh spy and id before it and both are deleted
 * after it. The tests then vary these globals: both present, one of them unusable, or a tag that
 * throws. The last test is checked by the type checker and not by running the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onboardingStepGoal } from "./analyticsGoals";
import { trackGoal } from "./trackGoal";

let ym: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

beforeEach(() => {
  ym = vi.fn<(...args: unknown[]) => void>();
  globalThis.ym = ym;
  globalThis.BONNIX_YANDEX_METRIKA_ID = 104857;
});

afterEach(() => {
  delete globalThis.ym;
  delete globalThis.BONNIX_YANDEX_METRIKA_ID;
});

describe("trackGoal", () => {
  // The calls are wrapped in functions because the table is built before beforeEach installs the
  // spy. Without parameters the expected call ends at the goal name, with no trailing undefined.
  it.each([
    [
      "with parameters",
      () => trackGoal("offer_click", { placement: "search", bankName: "Т-Банк" }),
      [104857, "reachGoal", "offer_click", { placement: "search", bankName: "Т-Банк" }],
    ],
    ["without parameters", () => trackGoal("welcome_view"), [104857, "reachGoal", "welcome_view"]],
    [
      "for a guided tour step",
      () => trackGoal(onboardingStepGoal(3)),
      [104857, "reachGoal", "onboarding_step_3"],
    ],
  ])("sends a goal %s", (_case, send, expected) => {
    send();
    expect(ym.mock.calls).toEqual([expected]);
  });

  // These cases leave trackGoal before its try block, which is why no warning is expected either.
  // In the last one the global is replaced, while the local spy remains to show it was not called.
  it.each([
    ["there is no counter id", () => delete globalThis.BONNIX_YANDEX_METRIKA_ID],
    ["the counter id is not positive", () => (globalThis.BONNIX_YANDEX_METRIKA_ID = 0)],
    ["ym is not a function", () => (globalThis.ym = undefined)],
  ])("drops the goal silently when %s", (_case, setUp) => {
    const warn = vi.spyOn(console, "warn");
    setUp();
    trackGoal("first_search");
    expect(ym).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it("warns when the tag fails and does not throw", () => {
    const error = new Error("tag broken");
    ym.mockImplementation(() => {
      throw error;
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(() => trackGoal("demo_search")).not.toThrow();
    expect(warn).toHaveBeenCalledWith("[Metrika] Goal tracking failed:", "demo_search", error);
  });

  it("rejects misspelt goals and wrong parameters at compile time", () => {
    // This function is never called. Each directive turns into a compile error itself if the line
    // below it starts to type-check, so loosening the goal types breaks the type check.
    const typeChecks = () => {
      // @ts-expect-error a misspelt goal name
      trackGoal("best_card_serch", { hasAmount: true, mainResults: 1, specificResults: 0 });
      // @ts-expect-error a goal with parameters needs them
      trackGoal("login");
      // @ts-expect-error a goal without parameters takes none
      trackGoal("welcome_view", { source: "profile" });
      // @ts-expect-error an unknown placement
      trackGoal("offer_click", { placement: "news", bankName: "Т-Банк" });
      // @ts-expect-error the tour has five steps
      trackGoal("onboarding_step_6");
    };
    expect(typeChecks).toBeTypeOf("function");
  });
});
