// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { NEWS_READ_KEY, readIdSet, toggledId, withId, writeIdSet } from "./newsMarks";

// The tests share one jsdom storage and one key, so a value left behind would be read by the next
// test.
afterEach(() => localStorage.clear());

describe("the stored read and bookmark sets", () => {
  // Numbers turn into text, so 7 reads as "7" and 2.5 as "2.5"; null, objects and booleans are
  // dropped one by one without losing the rest of the array.
  it.each([
    ["a missing value", null, []],
    ["an array of ids", '["a", 7]', ["a", "7"]],
    ["text that is not JSON", "{oops", []],
    ["JSON that is not an array", '{"a": 1}', []],
    ["an array with other values", '["a", null, {}, 2.5, true]', ["a", "2.5"]],
  ])("reads %s", (_, stored, ids) => {
    if (stored !== null) localStorage.setItem(NEWS_READ_KEY, stored);
    expect([...readIdSet(NEWS_READ_KEY)]).toEqual(ids);
  });

  it("writes the set as a JSON array and reads it back", () => {
    writeIdSet(NEWS_READ_KEY, new Set(["1", "x"]));
    expect(localStorage.getItem(NEWS_READ_KEY)).toBe('["1","x"]');
    expect(readIdSet(NEWS_READ_KEY)).toEqual(new Set(["1", "x"]));
  });

  it("drops a failed write", () => {
    // writeIdSet has no catch of its own, so this passes only if writeStored swallows the storage
    // error.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => writeIdSet(NEWS_READ_KEY, new Set(["1"]))).not.toThrow();
  });

  it("adds an id once and toggles one in and out", () => {
    const ids = new Set(["1"]);
    // toBe compares identity: adding an id already held must return the very same set, not an
    // equal copy.
    expect(withId(ids, "1")).toBe(ids);
    expect(withId(ids, "2")).toEqual(new Set(["1", "2"]));
    expect(toggledId(ids, "1")).toEqual(new Set());
    // This result still holds "1" after the toggle above took it out, which shows that toggledId
    // works on a copy and leaves its input alone.
    expect(toggledId(ids, "2")).toEqual(new Set(["1", "2"]));
  });
});
