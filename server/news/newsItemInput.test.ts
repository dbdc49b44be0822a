/*
 * Checks the reader of hand-written news items as a pure function: a raw value and a fixed time go
 * in, and either a complete item or a list of Russian messages comes out. Accepted input is
 * compared with the whole resulting item, refused input with the whole list of problems, so an
 * extra or missing message fails too. Both the wording and the order of the messages are therefore
 * fixed here.
 */
import { describe, expect, it } from "vitest";
import { readNewsItemInput } from "./newsItemInput";

/**
 * Sets the upper bound for dates: one day later is 2026-03-11T09:00Z. The accepted 08:00 on 11
 * March lies an hour inside it, the refused 10:00 on 12 March beyond it.
 */
const NOW = new Date("2026-03-10T09:00:00.000Z");

/**
 * The throw narrows the union to its refused form and makes a wrongly accepted item fail with a
 * clear reason.
 */
function problemsOf(value: unknown): string[] {
  const read = readNewsItemInput(value, NOW);
  if (read.ok) throw new Error("the item was accepted");
  return read.problems;
}

describe("readNewsItemInput", () => {
  // The date also shows the conversion to UTC: 10:00 at +03:00 is stored as 07:00Z.
  it("reads every field, trimmed", () => {
    expect(
      readNewsItemInput(
        {
          title: "  ВТБ поднял кэшбэк  ",
          description: "Коротко",
          content: "Полностью: https://www.vtb.ru/",
          source: "ВТБ",
          date: "2026-03-05T10:00:00+03:00",
          category: "РЕФ",
          imageUrl: "https://cdn.example.ru/vtb.png",
          link: "https://www.vtb.ru/news/1",
          guid: "vtb-1",
        },
        NOW,
      ),
    ).toEqual({
      ok: true,
      item: {
        title: "ВТБ поднял кэшбэк",
        description: "Коротко",
        content: "Полностью: https://www.vtb.ru/",
        source: "ВТБ",
        date: new Date("2026-03-05T07:00:00.000Z"),
        category: "РЕФ",
        imageUrl: "https://cdn.example.ru/vtb.png",
        link: "https://www.vtb.ru/news/1",
        guid: "vtb-1",
      },
    });
  });

  // Absent values differ by field: texts and the picture become empty strings, while link and guid
  // become null.
  it("fills what a title-only item leaves out: the service's own item, published now", () => {
    expect(readNewsItemInput({ title: "Новость" }, NOW)).toEqual({
      ok: true,
      item: {
        title: "Новость",
        description: "",
        content: "",
        source: "",
        date: NOW,
        category: "",
        imageUrl: "",
        link: null,
        guid: null,
      },
    });
  });

  // A bare day means midnight UTC, seconds may be left out, a fraction may be short, and the
  // offset may lack its colon: 10:00:00.5+0300 is 07:00:00.500Z.
  it.each([
    ["2026-03-05", "2026-03-05T00:00:00.000Z"],
    ["2026-03-05T10:00Z", "2026-03-05T10:00:00.000Z"],
    ["2026-03-05T10:00:00.5+0300", "2026-03-05T07:00:00.500Z"],
    // A day of clock difference is allowed.
    ["2026-03-11T08:00:00Z", "2026-03-11T08:00:00.000Z"],
  ])("reads the date %s", (date, stored) => {
    const read = readNewsItemInput({ title: "Новость", date }, NOW);
    // For a refused item the expression is false, which never equals the expected string, so the
    // test fails instead of reading a date that is not there.
    expect(read.ok && read.item.date.toISOString()).toBe(stored);
  });

  // Apart from the rows about the title itself, each row has a valid one, so the list holds a
  // single problem. The lengths sit just over or clearly over the limits: 301 against 300, 32
  // against 23. The day 2026-02-30 has the right shape and fails only the calendar check.
  it.each([
    ["no title", {}, ["поле «title» (заголовок) обязательно"]],
    ["a blank title", { title: "   " }, ["поле «title» (заголовок) обязательно"]],
    ["a title of another type", { title: 7 }, ["поле «title» (заголовок) должно быть текстом"]],
    [
      "an overlong title",
      { title: "я".repeat(301) },
      ["поле «title» (заголовок) длиннее 300 символов: 301"],
    ],
    [
      "a category too long for a filter chip",
      { title: "Т", category: "Очень длинная категория новостей" },
      [
        "поле «category» (категория) длиннее 23 символов: 32, иначе категория не попадёт в фильтры ленты",
      ],
    ],
    [
      "a date without its time zone",
      { title: "Т", date: "2026-03-05T10:00:00" },
      [
        "поле «date» должно быть датой в формате ISO 8601, например «2026-03-05T10:00:00+03:00» или «2026-03-05»",
      ],
    ],
    [
      "a day that does not exist",
      { title: "Т", date: "2026-02-30" },
      [expect.stringContaining("поле «date» должно быть датой в формате ISO 8601")],
    ],
    [
      "a date in words",
      { title: "Т", date: "5 марта" },
      [expect.stringContaining("поле «date» должно быть датой")],
    ],
    [
      "a date in the future",
      { title: "Т", date: "2026-03-12T10:00:00Z" },
      ["поле «date»: дата публикации в будущем — новость встала бы первой надолго"],
    ],
    [
      "a date before 1970",
      { title: "Т", date: "1969-12-31" },
      ["поле «date»: дата раньше 1970 года"],
    ],
    [
      "a picture that is no web address",
      { title: "Т", imageUrl: "javascript:alert(1)" },
      ["поле «imageUrl» должно быть полным адресом http:// или https:// не длиннее 2000 символов"],
    ],
    [
      "a relative link",
      { title: "Т", link: "/news/1" },
      [expect.stringContaining("поле «link» должно быть полным адресом")],
    ],
    [
      "a misspelt field and an id",
      { title: "Т", titel: "Т", id: "1" },
      [
        "неизвестные поля «titel», «id»; допустимы: title, description, content, source, date, category, imageUrl, link, guid",
      ],
    ],
  ])("refuses %s, saying which field and why", (_what, value, problems) => {
    expect(problemsOf(value)).toEqual(problems);
  });

  it("names every problem of one item at once", () => {
    // Problems come in the order in which the fields are read, whatever the order of the keys in
    // the input.
    expect(problemsOf({ source: 5, date: "вчера", imageUrl: "cdn/x.png" })).toEqual([
      "поле «title» (заголовок) обязательно",
      "поле «source» (источник) должно быть текстом",
      expect.stringContaining("поле «date»"),
      expect.stringContaining("поле «imageUrl»"),
    ]);
  });

  // Each row is an argument list, hence the doubled brackets: the second row passes an array with
  // one valid item, which is refused because a single object is wanted.
  it.each([[null], [[{ title: "Т" }]], ["Новость"], [42]])("refuses %j as an item", (value) => {
    expect(problemsOf(value)).toEqual([
      "новость должна быть объектом JSON с полями title, description, content, source, date, category, imageUrl, link, guid",
    ]);
  });
});
