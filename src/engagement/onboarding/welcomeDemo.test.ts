import { describe, expect, it } from "vitest";
import { demoCashbackText, demoResultLine, demoSearchResult } from "./welcomeDemo";

describe("the welcome screen's demo search", () => {
  it.each([
    ["заправка на 1500", "Т-Банк Black", "АЗС", "кэшбэк 5% — лучшая из демо-карт", "+75\u00a0₽"],
    [
      "подарок",
      "Карта Пэй",
      "Остальные покупки",
      "базовый кэшбэк 1% — на такие покупки повышенного нет",
      null,
    ],
    [
      "кроссовки за 5000",
      "Озон Карта",
      "Маркетплейсы",
      "кэшбэк 4% — лучшая из демо-карт",
      "+200\u00a0₽",
    ],
    // Below 50 without a currency mark a number is a count, not a price.
    ["кофе 30", "Карта Пэй", "Кафе и рестораны", "кэшбэк 5% — лучшая из демо-карт", null],
    ["кофе 30 ₽", "Карта Пэй", "Кафе и рестораны", "кэшбэк 5% — лучшая из демо-карт", "+2\u00a0₽"],
    // The keyword may sit inside a word, and the text is read in any letter case.
    [
      "  ЛЕКАРСТВА за 999  ",
      "Альфа-Карта",
      "Аптеки",
      "кэшбэк 7% — лучшая из демо-карт",
      "+70\u00a0₽",
    ],
    // The first row with a keyword wins: «кафе» comes before «такси».
    [
      "такси до кафе за 400",
      "Карта Пэй",
      "Кафе и рестораны",
      "кэшбэк 5% — лучшая из демо-карт",
      "+20\u00a0₽",
    ],
    [
      "подарок за 1 250",
      "Карта Пэй",
      "Остальные покупки",
      "базовый кэшбэк 1% — на такие покупки повышенного нет",
      "+13\u00a0₽",
    ],
  ])("«%s» → %s · %s, «%s», %s", (text, card, label, line, cashback) => {
    const result = demoSearchResult(text);
    expect([result.card, result.label, demoResultLine(result), demoCashbackText(result)]).toEqual([
      card,
      label,
      line,
      cashback,
    ]);
  });
});
