import { describe, expect, it } from "vitest";
import { cleanNewsText } from "./cleanNewsText";

describe("cleanNewsText with order links off", () => {
  it.each([
    [
      "removes a call to action with the rest of its line up to its link",
      "Кэшбэк 10% на АЗС.\nОформить карту по ссылке https://partner.example/a?b=1\nАкция до 31 марта.",
      "Кэшбэк 10% на АЗС.\n\nАкция до 31 марта.",
    ],
    [
      "keeps what follows the link on the line",
      "Подробнее: https://bank.example/news — условия в приложении",
      "— условия в приложении",
    ],
    [
      "takes any word beginning with «ссылк», in any case",
      "Карта с кэшбэком, СсЫлКа на заявку http://x.example/1",
      "Карта с кэшбэком,",
    ],
    [
      "leaves a call to action without a link on its line",
      "Получить кэшбэк можно в приложении.\nhttps://bank.example",
      "Получить кэшбэк можно в приложении.",
    ],
    [
      "leaves a phrase that is only part of a word",
      "Переоформить карту https://bank.example можно бесплатно",
      "Переоформить карту можно бесплатно",
    ],
    [
      "removes bare links and tidies the white space they leave",
      "Условия  \t здесь https://a.example   и там http://b.example\t\n\n\n\nКонец   ",
      "Условия здесь и там\n\nКонец",
    ],
  ])("%s", (_, text, cleaned) => {
    expect(cleanNewsText(text, false)).toBe(cleaned);
  });
});

describe("cleanNewsText with order links on", () => {
  it("returns the text unchanged, links and all", () => {
    const text = "Оформить карту по ссылке https://partner.example/a  \n\n\n\nи ещё";
    expect(cleanNewsText(text, true)).toBe(text);
  });
});
