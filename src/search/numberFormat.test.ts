import { describe, expect, it } from "vitest";
import { formatNumberRu, formatRubles, formatShortNumber } from "./numberFormat";

// The locale data groups digits with a no-break space.
const nbsp = "\u00a0";

describe("formatNumberRu", () => {
  it.each([
    [1500, `1${nbsp}500`],
    [12.5, "12,5"],
    [1234567.8912, `1${nbsp}234${nbsp}567,891`],
    [0, "0"],
    [999, "999"],
  ])("%s → %j", (value, expected) => {
    expect(formatNumberRu(value)).toBe(expected);
  });
});

describe("formatRubles", () => {
  // The sign is held to its number by a no-break space, so a narrow column never splits them.
  it.each([
    [15, `15${nbsp}₽`],
    [0, `0${nbsp}₽`],
    [1500, `1${nbsp}500${nbsp}₽`],
    [12.5, `12,5${nbsp}₽`],
  ])("%s → %j", (value, expected) => {
    expect(formatRubles(value)).toBe(expected);
  });
});

describe("formatShortNumber", () => {
  it.each([
    [999, "999"],
    [0, "0"],
    [12.5, "12.5"],
    [1000, "1k"],
    [1499, "1k"],
    [1500, "2k"],
    [999_499, "999k"],
    [999_500, "1000k"],
    [999_999, "1000k"],
    [1_000_000, "1m"],
    [1_500_000, "1,5m"],
    [2_000_000, "2m"],
    [1_250_000, "1,3m"],
  ])("%s → %j", (value, expected) => {
    expect(formatShortNumber(value)).toBe(expected);
  });
});
