import { describe, expect, it } from "vitest";
import { legalPageForPath, normalizePath } from "./publicPaths";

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
