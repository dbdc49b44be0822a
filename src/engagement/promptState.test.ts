// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  promptRhythmAllows,
  readPromptState,
  recordPromptShown,
  setPromptNever,
  writePromptState,
  type PromptState,
} from "./promptState";

const KEY = "bx_test_prompt_v1";
const DAY_MS = 86_400_000;
const NOW = Date.UTC(2025, 2, 10, 12);
/**
 * Starts from the same values that a missing record reads as, so each expectation names only the
 * fields that differ.
 */
const state = (fields: Partial<PromptState> = {}): PromptState => ({
  shows: 0,
  lastShownAt: 0,
  never: false,
  ...fields,
});

describe("prompt state in the device store", () => {
  beforeEach(() => localStorage.clear());

  // Each stored text takes a different way through the reader. Broken JSON is caught and "7"
  // parses but is no object, so both give the defaults. In the object rows each field is converted
  // by itself: "x" becomes NaN and then 0, null becomes 0, "2" becomes 2, and a 1 under never
  // becomes true.
  it.each([
    ["missing", null, state()],
    ["not JSON", "{shows:", state()],
    ["not an object", "7", state()],
    ["non-numeric counts", '{"shows":"x","lastShownAt":null,"never":1}', state({ never: true })],
    ["numeric text", '{"shows":"2","lastShownAt":"5"}', state({ shows: 2, lastShownAt: 5 })],
  ])("reads a %s record", (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(readPromptState(KEY)).toEqual(expected);
  });

  it("counts shows and keeps other fields when writing part of the state", () => {
    recordPromptShown(KEY, NOW);
    recordPromptShown(KEY, NOW + 1);
    setPromptNever(KEY);
    expect(readPromptState(KEY)).toEqual(state({ shows: 2, lastShownAt: NOW + 1, never: true }));
    // Writes one field only; the count survives because the write overlays it on the stored
    // record.
    writePromptState(KEY, { never: false });
    expect(readPromptState(KEY).shows).toBe(2);
  });
});

describe("the rhythm of counted shows", () => {
  // The wait is 4,320 minutes × 60,000 = 259,200,000 ms, exactly three days, and the boundary
  // itself is allowed.
  it.each([
    ["never shown", state(), NOW, true],
    [
      "shown just under three days ago",
      state({ shows: 1, lastShownAt: NOW - 3 * DAY_MS + 1 }),
      NOW,
      false,
    ],
    ["shown three days ago", state({ shows: 1, lastShownAt: NOW - 3 * DAY_MS }), NOW, true],
    ["shown three times", state({ shows: 3, lastShownAt: NOW - 30 * DAY_MS }), NOW, false],
    ["declined for good", state({ never: true }), NOW, false],
  ])("%s → %s", (_name, stored, now, allowed) => {
    expect(promptRhythmAllows(stored, now)).toBe(allowed);
  });
});
