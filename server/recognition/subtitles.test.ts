import { describe, expect, it } from "vitest";
import type { TextLine } from "./ocrLines";
import { smallerThan, subtitleLines } from "./subtitles";

/** A line at `top` from the left edge, its letters `letterWidth` wide and `fontSize` high. */
function makeLine(text: string, top: number, letterWidth = 30, fontSize = 46): TextLine {
  const height = Math.round(fontSize * 0.75);
  return { text, left: 220, top, width: text.length * letterWidth, height, letterWidth, fontSize };
}

const NAME = makeLine("Кино", 1404);
const NAMES = new Set(["Кино", "Остальные", "Такси", "Все покупки"]);
const isName = (line: TextLine) => NAMES.has(line.text);
const subtitlesOf = (lines: TextLine[]) => [...subtitleLines(lines, isName)].map((l) => l.text);

describe("subtitleLines", () => {
  it.each([
    [
      "smaller letters right under a name",
      [NAME, makeLine("Кинотеатры и онлайн-билеты", 1459, 22, 35)],
      ["Кинотеатры и онлайн-билеты"],
    ],
    [
      "merchants anywhere",
      [makeLine("Пятёрочка, Перекрёсток, Лента", 300)],
      ["Пятёрочка, Перекрёсток, Лента"],
    ],
    [
      "merchants read without their first capital",
      [makeLine("золотое Яблоко, Летуаль", 300)],
      ["золотое Яблоко, Летуаль"],
    ],
    [
      "the line a subtitle runs on to",
      [NAME, makeLine("Кинотеатры, концерты и", 1459, 22, 35), makeLine("театры", 1500, 22, 35)],
      ["Кинотеатры, концерты и", "театры"],
    ],
    [
      "a name's second line, as large as its first",
      [makeLine("Остальные", 1850, 27, 45), makeLine("покупки", 1911, 25.6, 41.8)],
      [],
    ],
    [
      "a line much narrower, though its box is as high (a comma stretches it)",
      [NAME, makeLine("кафе, бары, столовые", 1459, 21, 57)],
      ["кафе, бары, столовые"],
    ],
    [
      "a line somewhat narrower but as high: one measure alone",
      [NAME, makeLine("Все покупки", 1459, 25, 46)],
      [],
    ],
    ["a next row further down", [NAME, makeLine("Такси", 1560, 22, 35)], []],
    [
      "smaller letters under a heading, which is no name",
      [makeLine("Кэшбэк в январе", 511, 46, 67), makeLine("Выбраны на январь", 579, 24, 40)],
      [],
    ],
  ])("finds %s", (_label, lines, expected) => {
    expect(subtitlesOf(lines)).toEqual(expected);
  });
});

describe("smallerThan", () => {
  it.each([
    ["narrower and lower letters", makeLine("х", 0, 24, 37), true],
    ["much narrower letters alone", makeLine("х", 0, 21, 46), true],
    ["somewhat narrower letters alone", makeLine("х", 0, 24, 46), false],
    ["lower letters alone", makeLine("х", 0, 27, 30), false],
    ["letters of an unknown width", { ...makeLine("х", 0, 21, 30), letterWidth: undefined }, false],
    ["larger letters", makeLine("х", 0, 40, 60), false],
  ])("takes %s for a smaller font: %s", (_label, line, smaller) => {
    expect(smallerThan(line, NAME)).toBe(smaller);
  });
});
