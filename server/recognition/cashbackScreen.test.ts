import { describe, expect, it } from "vitest";
import { buildBankIndex } from "../../src/shared/bankIndex";
import { makeBank, testDirectory } from "../../src/test/bankDirectoryFixture";
import type { CashbackScreen, ScreenCategory } from "./cashbackScreen";
import { parseCashbackScreen } from "./cashbackScreen";
import type { TextLine } from "./ocrLines";

const banks = buildBankIndex([
  ...testDirectory,
  makeBank("МТС Банк", ["МТС"]),
  makeBank("Совкомбанк", ["Халва"]),
  makeBank("Уралсиб"),
]);

const CHARACTER_WIDTH = 12;
const ROW_PITCH = 40;
const LETTER_HEIGHT = 30;

/**
 * OCR lines drawn as text: every row of the drawing is a row of the screen, and pieces three or
 * more spaces apart stand side by side at the columns where they are written.
 */
function drawn(drawing: string): TextLine[] {
  return drawing.split("\n").flatMap((row, index) =>
    [...row.matchAll(/\S+(?: {1,2}\S+)*/g)].map((piece) => ({
      text: piece[0],
      left: piece.index * CHARACTER_WIDTH,
      top: index * ROW_PITCH,
      width: piece[0].length * CHARACTER_WIDTH,
      height: LETTER_HEIGHT,
    })),
  );
}

function makeCategory(
  category: string,
  percentage: number,
  fields: Partial<ScreenCategory> = {},
): ScreenCategory {
  return {
    category,
    percentage,
    categoryCashbackLimit: null,
    categoryMinPurchase: null,
    ...fields,
  };
}

function makeScreen(fields: Partial<CashbackScreen>): CashbackScreen {
  return {
    bankName: "",
    cardName: "",
    cardLimit: null,
    cardMinPurchase: null,
    categories: [],
    ...fields,
  };
}

/** A month written without its year is the coming one from here. */
const TODAY = new Date(2026, 11, 24);

const parse = (drawing: string) => parseCashbackScreen(drawn(drawing), banks, TODAY);

describe("parseCashbackScreen", () => {
  it.each([
    [
      "a list with percentages on the right, limits and minimums under the names",
      `
9:41                                LTE 76%
Альфа-Банк
Альфа-Карта •• 4821
48 230,15 ₽
Кэшбэк в мае
Супермаркеты                        5%
Лимит 1 000 ₽

Кафе и рестораны                   7 %

Аптеки                            3,5%
от 500 ₽

Такси                           до 10%
Главная   Платежи   История   Чат   Ещё`,
      makeScreen({
        bankName: "Альфа-Банк",
        cardName: "Альфа-Карта",
        month: "2027-05",
        categories: [
          makeCategory("Супермаркеты", 5, { categoryCashbackLimit: 1000 }),
          makeCategory("Кафе и рестораны", 7),
          makeCategory("Аптеки", 3.5, { categoryMinPurchase: 500 }),
          makeCategory("Такси", 10),
        ],
      }),
    ],
    [
      "a noisy table: leader dots, icons read as signs, the rouble sign read as 2",
      `
CL) Газпромбанк
Умная карта ** 2093
Период: 01.05-31.05
Супермаркеты ........ 5%
АЗС ....... 10%
@ Кафе — 5%
Аптеки= 5%
Все покупки ..... 1,5%
Максимальный кэшбэк в месяц: 3 000 2`,
      makeScreen({
        bankName: "Газпромбанк",
        cardName: "Умная карта",
        cardLimit: 3000,
        month: "2027-05",
        categories: [
          makeCategory("Супермаркеты", 5),
          makeCategory("АЗС", 10),
          makeCategory("Кафе", 5),
          makeCategory("Аптеки", 5),
          makeCategory("Все покупки", 1.5),
        ],
      }),
    ],
    [
      "tiles with the percentage above the name and the card's limit above the tiles",
      `
Т-Банк
Black •• 7730
Лимит кэшбэка 5 000 ₽ в месяц
Осталось 3 120 ₽

5%                 3%
Рестораны          Аптеки


5%                 15%
Дом и ремонт       Кино`,
      makeScreen({
        bankName: "Т-Банк",
        cardName: "Black",
        cardLimit: 5000,
        categories: [
          makeCategory("Рестораны", 5),
          makeCategory("Аптеки", 3),
          makeCategory("Дом и ремонт", 5),
          makeCategory("Кино", 15),
        ],
      }),
    ],
    [
      "tiles with the name above the percentage, a name over two lines and limits under tiles",
      `
4 MTC Банк
MTC: Cashback
Дебетовая ** 3157 - 24 600,00 P
Супермаркеты       Кафе и
5%                 рестораны
до 1 000 ₽         5%


Кино               Связь
10%                10%
                   до 500 Р`,
      makeScreen({
        bankName: "МТС Банк",
        cardName: "Cashback",
        categories: [
          makeCategory("Супермаркеты", 5, { categoryCashbackLimit: 1000 }),
          makeCategory("Кафе и рестораны", 5),
          makeCategory("Кино", 10),
          makeCategory("Связь", 10, { categoryCashbackLimit: 500 }),
        ],
      }),
    ],
    [
      "tiles with the percentage in the corner away from the name",
      `
Сбербанк
Для карты СберКарта •• 3021
               5%                   10%

Рестораны            Такси
до 3 000 ₽


               7%                   5%

Кино                 Цветы`,
      makeScreen({
        bankName: "Сбербанк",
        cardName: "СберКарта",
        categories: [
          makeCategory("Рестораны", 5, { categoryCashbackLimit: 3000 }),
          makeCategory("Такси", 10),
          makeCategory("Кино", 7),
          makeCategory("Цветы", 5),
        ],
      }),
    ],
    [
      "badges on the left of their names",
      `
Халва
Совкомбанк
Карта «Халва» •• 5521      Доступно 150 000 ₽
Кэшбэк у партнёров
до 6%    Супермаркеты

4%       АЗС
         Покупка от 1 000 ₽

1,5%     Прочие покупки`,
      makeScreen({
        bankName: "Совкомбанк",
        cardName: "Халва",
        categories: [
          makeCategory("Супермаркеты", 6),
          makeCategory("АЗС", 4, { categoryMinPurchase: 1000 }),
          makeCategory("Прочие покупки", 1.5),
        ],
      }),
    ],
    [
      "chips, several on a line, and the card's minimum purchase further down",
      `
ВТБ
Мультикарта ВТБ •• 3390
112 904,00 ₽
Ваши категории кэшбэка
Супермаркеты 3%  Рестораны 5%
Такси 4%  Аптеки 3%


Минимальная сумма покупки — 100 ₽
Категории действуют с 01.06.2025 по 30.06.2025`,
      makeScreen({
        bankName: "ВТБ",
        cardName: "Мультикарта",
        cardMinPurchase: 100,
        month: "2025-06",
        categories: [
          makeCategory("Супермаркеты", 3),
          makeCategory("Рестораны", 5),
          makeCategory("Такси", 4),
          makeCategory("Аптеки", 3),
        ],
      }),
    ],
    [
      "«5% на АЗС» lines under a card titled above its account number",
      `
Уралсиб
Прибыль
Счёт •• 7781 · 15 004,90 ₽
Ваши категории
5% на АЗС
7% на кафе и рестораны
3% на-аптеки`,
      makeScreen({
        bankName: "Уралсиб",
        cardName: "Прибыль",
        categories: [
          makeCategory("АЗС", 5),
          makeCategory("Кафе и рестораны", 7),
          makeCategory("Аптеки", 3),
        ],
      }),
    ],
    [
      "names with descriptions and no bank on the screen",
      `
‹ Назад
Кэшбэк
Супермаркеты                     5%
Пятёрочка, Магнит и другие

Рестораны                        3%
Кафе, бары и кофейни
Кэшбэк за май: 842 ₽`,
      makeScreen({
        categories: [makeCategory("Супермаркеты", 5), makeCategory("Рестораны", 3)],
      }),
    ],
    [
      "a promotion, a status bar and a button, and no category at all",
      `
14:03                          100%
До 25% кэшбэка баллами на товары с
Ozon Картой
Приведи друга — получи 500 ₽
Выбрано 4 из 4 категорий`,
      makeScreen({}),
    ],
    ["nothing recognised", "", makeScreen({})],
  ])("reads %s", (_label, drawing, expected) => {
    expect(parse(drawing)).toEqual(expected);
  });

  it("pairs each alone percentage with its own name when names and percentages alternate", () => {
    const nameFirst = parse("Супермаркеты\n5%\nАптеки\n3%");
    const percentFirst = parse("5%\nСупермаркеты\n3%\nАптеки");
    const expected = [makeCategory("Супермаркеты", 5), makeCategory("Аптеки", 3)];
    expect(nameFirst.categories).toEqual(expected);
    expect(percentFirst.categories).toEqual(expected);
  });

  it("takes the name of the same tile, not the nearer one of the next tile", () => {
    const screen = parse(`
Кино            5%      Театры          5%
Спорт           3%      Фитнес          7%`);
    expect(screen.categories).toEqual([
      makeCategory("Кино", 5),
      makeCategory("Театры", 5),
      makeCategory("Спорт", 3),
      makeCategory("Фитнес", 7),
    ]);
  });

  it("reads a percentage and a limit on one line", () => {
    expect(parse("Такси до 10% до 3 000 ₽").categories).toEqual([
      makeCategory("Такси", 10, { categoryCashbackLimit: 3000 }),
    ]);
  });

  it.each([
    [
      "leaves out the rows a choice screen only offers",
      `
Категории на январь
Выбрано 2 из 2
Электроника                      5%
Выбрано
Книги                            5%
Доступно
Зоотовары                       10%
Выбрано`,
      ["Электроника", "Зоотовары"],
    ],
    [
      "keeps every row where no row is marked chosen",
      `
Электроника                      5%
Доступно
Книги                            5%
Доступно`,
      ["Электроника", "Книги"],
    ],
  ])("%s", (_label, drawing, names) => {
    expect(parse(drawing).categories.map((item) => item.category)).toEqual(names);
  });

  it("gives a category seen twice once", () => {
    expect(parse("Такси 10%\nТакси 10%").categories).toEqual([makeCategory("Такси", 10)]);
  });

  it("puts misread names right by the bank's own names, a misread repeat given once", () => {
    const screen = parse(`
Т-Банк
5%                 3%
Рестараны          Аптекн

5%                 7%
Рестораны          Дом и рсмонт`);
    expect(screen.categories).toEqual([
      makeCategory("Рестораны", 5),
      makeCategory("Аптеки", 3),
      makeCategory("Дом и ремонт", 7),
    ]);
  });
});
