import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { boundedEditDistance, fuzzyBound } from "./editDistance";

/** The whole optimal string alignment table, for checking the bounded one. */
function fullDistance(a: string, b: string): number {
  const table = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const cell = (i: number, j: number) => table[i]?.[j] ?? Number.POSITIVE_INFINITY;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(cell(i - 1, j) + 1, cell(i, j - 1) + 1, cell(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, cell(i - 2, j - 2) + 1);
      }
      (table[i] as number[])[j] = value;
    }
  }
  return cell(a.length, b.length);
}

describe("boundedEditDistance", () => {
  it.each([
    ["райфайзен", "райффайзен", 2, 1],
    ["сбер", "сбер", 2, 0],
    ["сбре", "сбер", 1, 1],
    ["ca", "abc", 3, 3],
    ["втб", "альфа", 2, 3],
    ["abcdef", "ab", 2, 3],
    ["", "ab", 2, 2],
    ["", "abc", 2, 3],
    ["kitten", "sitting", 2, 3],
    ["kitten", "sitting", 3, 3],
    ["тинькофф", "тиньков", 2, 2],
    ["abcd", "badc", 2, 2],
    ["abc", "xyz", 0, 1],
  ])("%j, %j within %i → %i", (a, b, bound, expected) => {
    expect(boundedEditDistance(a, b, bound)).toBe(expected);
  });

  it("returns bound + 1 at once when the lengths differ by more than the bound", () => {
    expect(boundedEditDistance("a", "abcdefgh", 2)).toBe(3);
  });

  // A deterministic sample over a tiny alphabet, so that swaps and repeats are frequent.
  const random = (() => {
    let state = 12345;
    return () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
  })();
  const word = () =>
    Array.from({ length: Math.floor(random() * 9) }, () => "абвг"[Math.floor(random() * 4)]).join(
      "",
    );
  const pairs = Array.from({ length: 400 }, () => [word(), word()] as const);

  it.each([0, 1, 2, 3])("agrees with the full table whenever that is within bound %i", (bound) => {
    for (const [a, b] of pairs) {
      const full = fullDistance(a, b);
      expect(boundedEditDistance(a, b, bound)).toBe(full <= bound ? full : bound + 1);
    }
  });

  it("gives the same answer after longer strings grew its rows", () => {
    expect(boundedEditDistance("а".repeat(60), "а".repeat(59) + "б", 2)).toBe(1);
    expect(boundedEditDistance("сбре", "сбер", 1)).toBe(1);
  });
});

describe("fuzzyBound", () => {
  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [6, 1],
    [7, 2],
    [20, 2],
  ])("length %i → %i", (length, expected) => {
    expect(fuzzyBound(length)).toBe(expected);
  });
});

describe("boundedEditDistance, checked on generated strings", () => {
  // A small alphabet makes repeats and swapped neighbours common.
  const word = fc.string({ unit: fc.constantFrom("а", "б", "в", "s", "t"), maxLength: 12 });

  it("agrees with the full table whenever that is within the bound, else gives bound + 1", () => {
    fc.assert(
      fc.property(word, word, fc.integer({ min: 0, max: 3 }), (a, b, bound) => {
        const full = fullDistance(a, b);
        expect(boundedEditDistance(a, b, bound)).toBe(full <= bound ? full : bound + 1);
      }),
      { numRuns: 2000 },
    );
  });
});
