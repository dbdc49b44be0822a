/*
 * Checks how the tour picks its next step, both when a condition holds by itself and when the user
 * postpones a step. Most cases run on the real `TOUR_STEPS`, so their literal indexes 0 to 4
 * depend on the order pinned in the first block. Small made-up step lists cover situations the
 * real steps never produce. Throughout, null means the tour stays where it is.
 */
import { describe, expect, it } from "vitest";
import { automaticMove, moveTarget, nextTarget, skipTarget } from "./tourProgress";
import { TOUR_STEPS, tourStepsFor, type TourState, type TourStep } from "./tourSteps";

/**
 * With these defaults no real step's condition holds, so a case overrides just the fields that
 * should, or should not, trigger a move.
 */
const state = (fields: Partial<TourState> = {}): TourState => ({
  activeTab: "home",
  cardsCount: 0,
  cardsCountAtOpening: 0,
  hasSearched: false,
  recognitionOpen: false,
  ...fields,
});

/**
 * Never done unless overridden, so a made-up step cannot advance by accident.
 */
const step = (fields: Partial<TourStep>): TourStep => ({
  key: "step",
  anchor: "search-nav",
  title: "",
  text: "",
  placement: "top",
  isDone: () => false,
  allowSkipStep: true,
  ...fields,
});

/**
 * An unknown key gives −1, which would make the comparison using it fail.
 */
const indexOf = (key: string) => TOUR_STEPS.findIndex((s) => s.key === key);

describe("the order of the tour's steps", () => {
  it("lights the add button, the add screen, the search button, the query row, then ends", () => {
    expect(TOUR_STEPS.map((s) => [s.key, s.anchor, s.placement])).toEqual([
      ["add-card-nav", "add-card-nav", "top"],
      ["add-card-area", "add-card-area", "bottom"],
      ["search-nav", "search-nav", "top"],
      ["search-input", "search-input", "bottom"],
      ["done", null, "top"],
    ]);
  });

  // The wording switches at one card: 0 keeps the original list, while 1 and 2 replace the title
  // and text of the first step.
  it.each([
    [0, "Добавьте первую карту", "Начните отсюда — нажмите «Добавить», чтобы завести свои карты."],
    [1, "Добавьте ещё карту", "Отсюда добавляются карты — можно скриншотом из банка или вручную."],
    [2, "Добавьте ещё карту", "Отсюда добавляются карты — можно скриншотом из банка или вручную."],
  ])("with %i cards at opening the first step reads «%s»", (count, title, text) => {
    const [first, ...rest] = tourStepsFor(count);
    expect([first.title, first.text]).toEqual([title, text]);
    // The later steps must come through unchanged, since the opening count affects the first one
    // alone.
    expect(rest).toEqual(TOUR_STEPS.slice(1));
  });
});

describe("moveTarget", () => {
  // The columns are current index, target, step count and result. Indexes start at zero, so target
  // 5 of 5 is already outside the list.
  it.each([
    ["the next step", 1, 2, 5, 2],
    ["a step further ahead", 0, 2, 5, 2],
    ["the same step", 2, 2, 5, null],
    ["a step behind", 3, 1, 5, null],
    ["past the last step", 4, 5, 5, null],
  ])("from step %s: %i → %i of %i gives %s", (_case, current, target, count, expected) => {
    expect(moveTarget(current, target, count)).toBe(expected);
  });

  it("never goes past the last step", () => {
    expect(nextTarget(TOUR_STEPS, TOUR_STEPS.length - 1)).toBeNull();
    expect(nextTarget(TOUR_STEPS, 0)).toBe(1);
  });
});

describe("skipTarget («Добавлю позже»)", () => {
  // The add button names "search-nav" in `skipToKey`, so it jumps from 0 to 2. The add screen
  // names no key and falls back to 1 + 1 = 2.
  it.each([
    ["the add button leads past the add screen to the search button", 0, indexOf("search-nav")],
    ["the add screen leads to the next step", 1, 2],
  ])("%s", (_case, current, expected) => {
    expect(skipTarget(TOUR_STEPS, current)).toBe(expected);
  });

  // A named step counts only when its index is greater than the current one. From index 1, "a"
  // (0), "b" (1) and an unknown key (−1) all fall back to 2. From index 2 the fallback is 3,
  // outside three steps, hence null.
  it.each([
    ["a key behind the step", "a", 1, 2],
    ["the step's own key", "b", 1, 2],
    ["an unknown key", "nowhere", 1, 2],
    ["no key, on the last step", undefined, 2, null],
  ])("with %s goes only to the next step", (_case, skipToKey, current, expected) => {
    const steps = ["a", "b", "c"].map((key) => step({ key, skipToKey }));
    expect(skipTarget(steps, current)).toBe(expected);
  });
});

describe("automaticMove", () => {
  // An automatic move goes one step at a time and ignores `skipToKey`: opening the add screen
  // leads from 0 to 1, although postponing the same step would lead to 2.
  it.each([
    ["the add step once the add screen is open", 0, state({ activeTab: "upload" }), 1],
    [
      "the add screen once a card more than at opening is saved",
      1,
      state({ cardsCount: 3, cardsCountAtOpening: 2 }),
      2,
    ],
    ["the search step once the search screen is open", 2, state({ activeTab: "search" }), 3],
    [
      "the query step once a search has run, even with the editor open",
      3,
      state({ hasSearched: true, recognitionOpen: true }),
      4,
    ],
  ])("moves on from %s", (_case, current, tourState, expected) => {
    expect(automaticMove(TOUR_STEPS, current, tourState)).toEqual({ kind: "go", index: expected });
  });

  // The add screen compares totals rather than noting additions: deleting one card and adding
  // another brings the count back to its opening value, and 1 > 1 is false. The final step's
  // condition is constantly false, so no state moves it.
  it.each([
    ["the add step on another screen", 0, state({ activeTab: "search" })],
    [
      "the add screen with as many cards as at opening",
      1,
      state({ cardsCount: 2, cardsCountAtOpening: 2 }),
    ],
    [
      "the add screen after a card was deleted and added again",
      1,
      state({ cardsCount: 1, cardsCountAtOpening: 1, activeTab: "upload" }),
    ],
    ["the search step on the add screen", 2, state({ activeTab: "upload" })],
    ["the query step before a search", 3, state({ activeTab: "search" })],
    [
      "the final step, whatever happened",
      4,
      state({ activeTab: "search", hasSearched: true, cardsCount: 9 }),
    ],
  ])("waits on %s", (_case, current, tourState) => {
    expect(automaticMove(TOUR_STEPS, current, tourState)).toBeNull();
  });

  // The real last step is never done by itself, so this branch needs a made-up list. At index 1 of
  // 2 there is no next index, which turns a met condition into "finish" instead of "go".
  it("finishes when the last step's condition holds", () => {
    const steps = [step({ key: "a" }), step({ key: "b", isDone: () => true })];
    expect(automaticMove(steps, 1, state())).toEqual({ kind: "finish" });
  });
});
