import { describe, expect, it } from "vitest";
import { attributeBySource, decodeSegment, groupOfSource } from "./sourceMapShares";

describe("decodeSegment", () => {
  it.each([
    ["AAAA", [0, 0, 0, 0]],
    ["CAAC", [1, 0, 0, 1]],
    ["D", [-1]],
    ["gBAAA", [16, 0, 0, 0]],
    ["2HAAA", [123, 0, 0, 0]],
  ])("%s → %j", (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });
});

describe("attributeBySource", () => {
  it("gives each segment the characters up to the next segment, across sources and lines", () => {
    // Line 1: "aaabbb" — columns 0–2 from a.ts, 3–5 from b.ts. Line 2: "cc" from a.ts again.
    const map = { sources: ["a.ts", "b.ts"], mappings: "AAAA,GCAA;ADAA" };
    expect(Object.fromEntries(attributeBySource("aaabbb\ncc", map))).toEqual({
      "a.ts": 5,
      "b.ts": 3,
    });
  });

  it("counts the characters before a line's first segment, and unmapped ones, as generated", () => {
    const map = { sources: ["a.ts"], mappings: "EAAA,E" };
    expect(Object.fromEntries(attributeBySource("xxaayyy", map))).toEqual({
      "(generated)": 5,
      "a.ts": 2,
    });
  });
});

describe("groupOfSource", () => {
  it.each([
    ["../node_modules/motion-dom/dist/es/index.mjs", 2, "motion-dom"],
    ["../node_modules/@tanstack/virtual-core/dist/index.js", 2, "@tanstack/virtual-core"],
    ["../../src/app/ui/Button.tsx", 2, "src/app"],
    ["../../src/app/ui/Button.tsx", 9, "src/app/ui/Button.tsx"],
    ["(generated)", 2, "(generated)"],
  ])("%s at depth %i → %s", (source, depth, group) => {
    expect(groupOfSource(source, depth)).toBe(group);
  });
});
