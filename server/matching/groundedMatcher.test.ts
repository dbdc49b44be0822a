import { describe, expect, it } from "vitest";
import type { CategoryTiers } from "./bestCardMatcher";
import { grounderOf, matchSentCategories, sentCategories } from "./groundedMatcher";
import type { MccData } from "./mcc/mccData";

/** A wallet of one bank: every name on a card of that bank. */
function ask(query: string, bank: string, names: readonly string[]): CategoryTiers {
  return matchSentCategories(
    query,
    names.map((name) => ({ name, banks: [bank] })),
  );
}

const found = (tiers: CategoryTiers) => [...tiers.main, ...tiers.specific];

describe("the decision by merchant category codes, on the directory", () => {
  const tbank = ["Рестораны", "Фастфуд", "Кино", "Развлечения", "Такси", "Аренда авто"];

  it.each([["бургер кинг"], ["KFC 640"], ["шаурма у метро"], ["BURGER KING 0147 MOSCOW"]])(
    "fast food «%s» is «Фастфуд», not «Рестораны», when the bank has both",
    (query) => {
      expect(ask(query, "Т-Банк", tbank)).toEqual({ main: ["Фастфуд"], specific: [] });
    },
  );

  it.each([["ужин в ресторане"], ["ночной клуб"], ["бизнес-ланч в столовой"]])(
    "«%s» is «Рестораны» and never «Развлечения» or «Фастфуд»",
    (query) => {
      expect(ask(query, "Т-Банк", tbank)).toEqual({ main: ["Рестораны"], specific: [] });
    },
  );

  it.each([["Синема Парк"], ["билеты в кино"], ["кинотеатр 800"]])(
    "cinema «%s» is the bank's own «Кино» only",
    (query) => {
      expect(ask(query, "Т-Банк", tbank)).toEqual({ main: ["Кино"], specific: [] });
    },
  );

  const travel = ["Турагентства", "Авиабилеты", "Отели", "Ж/д билеты"];
  it.each([
    ["Аэрофлот", ["Авиабилеты"]],
    ["билет на самолёт", ["Авиабилеты"]],
    ["отель в Сочи", ["Отели"]],
    ["тур в Турцию", ["Турагентства"]],
  ])("«%s» is not a travel agency purchase unless it is one", (query, names) => {
    expect(found(ask(query, "Газпромбанк", travel))).toEqual(names);
  });

  it.each([
    ["корм для кота в Пятёрочке", ["Супермаркеты"]],
    ["Магнит Косметик", ["Красота"]],
    ["Дом книги", ["Книги"]],
    ["Азбука вкуса", ["Супермаркеты"]],
    ["Вкусно — и точка", ["Фастфуд"]],
  ])("the merchant decides, not a word inside its name: «%s»", (query, names) => {
    const wallet = ["Супермаркеты", "Животные", "Красота", "Книги", "Фастфуд", "Рестораны"];
    expect(found(ask(query, "Т-Банк", wallet))).toEqual(names);
  });

  it.each([["пополнить телефон"], ["пополнение баланса МТС"], ["оплата мобильной связи"]])(
    "a phone top-up «%s» is mobile service, not electronics",
    (query) => {
      const wallet = ["Электроника", "Мобильная связь"];
      expect(ask(query, "Газпромбанк", wallet)).toEqual({
        main: ["Мобильная связь"],
        specific: [],
      });
    },
  );

  it.each([["очки"], ["контактные линзы"], ["Очкарик"], ["оптика"]])(
    "optics «%s» is «Оптика», not electronics",
    (query) => {
      const tiers = ask(query, "Газпромбанк", ["Электроника", "Оптика"]);
      expect(tiers).toEqual({ main: ["Оптика"], specific: [] });
    },
  );

  it.each([["Делимобиль"], ["каршеринг на час"]])(
    "car sharing «%s» is the bank's «Аренда авто», which pays for its code, and never taxi",
    (query) => {
      expect(ask(query, "Т-Банк", tbank)).toEqual({ main: ["Аренда авто"], specific: [] });
    },
  );

  it.each([
    ["канцтовары", "Канцтовары"],
    ["Duty Free", "Duty Free"],
    ["дьюти фри", "Duty Free"],
    ["онлайн-покупки", "Онлайн-покупки"],
    ["стрижка", "Парикмахерские"],
    ["окрашивание волос", "Парикмахерские"],
    ["хаммам", "Спа и сауны"],
    ["авиакасса", "Турагентства"],
  ])("«%s» finds the category kind «%s»", (query, name) => {
    const wallet = [
      "Канцтовары",
      "Duty Free",
      "Онлайн-покупки",
      "Парикмахерские",
      "Спа и сауны",
      "Турагентства",
      "Фастфуд",
    ];
    expect(ask(query, "Газпромбанк", wallet)).toEqual({ main: [name], specific: [] });
  });

  it("names a category after a merchant in `specific`, for that merchant only", () => {
    const wallet = ["Маркетплейсы", "Яндекс Маркет"];
    expect(ask("Яндекс Маркет", "Газпромбанк", wallet)).toEqual({
      main: ["Маркетплейсы"],
      specific: ["Яндекс Маркет"],
    });
    expect(ask("озон", "Газпромбанк", wallet)).toEqual({ main: ["Маркетплейсы"], specific: [] });
  });

  it.each([
    ["продукты за 2000", "as typed"],
    ["ghjlerns", "in the wrong keyboard layout"],
    ["pyaterochka", "in Latin letters"],
    ["YANDEX*TAXI", "as a statement prints it"],
  ])("reads «%s» %s", (query) => {
    const tiers = ask(query, "ВТБ", ["Супермаркеты", "Такси", "Все покупки"]);
    expect(found(tiers)).toHaveLength(1);
  });

  const alfaTravel = ["Путешествия", "Авиабилеты", "Ж/д билеты", "Такси и каршеринг"];
  it.each([
    ["S7 Airlines", ["Авиабилеты"]],
    ["билет на самолёт", ["Авиабилеты"]],
    ["билеты на поезд", ["Ж/д билеты"]],
    ["каршеринг на час", ["Такси и каршеринг"]],
    ["отель в Сочи", ["Путешествия"]],
    ["тур в Турцию", ["Путешествия"]],
  ])(
    "a broad category read generically leaves «%s» to the bank's own narrower one",
    (query, names) => {
      expect(found(ask(query, "Альфа-Банк", alfaTravel))).toEqual(names);
    },
  );

  it("keeps a broad category read generically when no category of its bank takes the code", () => {
    const wallet = [
      { name: "Путешествия", banks: ["Альфа-Банк"] },
      { name: "Авиабилеты", banks: ["Т-Банк"] },
    ];
    expect(matchSentCategories("S7 Airlines", wallet).main).toEqual(["Путешествия", "Авиабилеты"]);
    expect(ask("S7 Airlines", "Альфа-Банк", ["Путешествия"]).main).toEqual(["Путешествия"]);
  });

  it.each([
    ["Горздрав", []],
    ["ЕАПТЕКА", []],
    ["лечение зубов", ["Здоровье"]],
    ["анализы в Инвитро", ["Здоровье"]],
  ])(
    "ВТБ's «Здоровье» pays for «%s» as the bank's list says: clinics, not pharmacies",
    (query, names) => {
      expect(found(ask(query, "ВТБ", ["Здоровье"]))).toEqual(names);
    },
  );

  it.each([
    ["Metro Cash & Carry", "Альфа-Банк", ["Супермаркеты", "Такси"], ["Супермаркеты"]],
    ["Твой дом", "Альфа-Банк", ["Дом и ремонт", "Такси"], ["Дом и ремонт"]],
    ["электричка до дачи", "Т-Банк", ["Ж/д билеты", "Такси"], ["Ж/д билеты"]],
    ["омывайка на азс", "ВТБ", ["АЗС", "Такси"], ["АЗС"]],
    ["VPN подписка", "Яндекс Банк", ["Цифровые сервисы", "Такси"], ["Цифровые сервисы"]],
    ["оплата интернета", "Яндекс Банк", ["Мобильная связь", "Такси"], ["Мобильная связь"]],
  ])(
    "when no category pays for the likeliest code of «%s», the next likeliest decides",
    (query, bank, wallet, names) => {
      expect(found(ask(query, bank, wallet))).toEqual(names);
    },
  );

  it.each([
    ["газ для машины на АГЗС", "Альфа-Банк", ["АЗС", "Товары для детей"], ["АЗС"]],
    ["ТО машины в сервисе", "Т-Банк", ["Автоуслуги", "Дом и ремонт"], ["Автоуслуги"]],
    ["прививка коту у ветеринара", "Т-Банк", ["Животные", "Медицина"], ["Животные"]],
    ["вода и отопление", "ВТБ", ["ЖКУ", "Супермаркеты"], ["ЖКУ"]],
    ["суши на доставку", "ВТБ", ["Рестораны", "Такси"], ["Рестораны"]],
    ["MAGNIT MK 2345", "Т-Банк", ["Красота", "Супермаркеты"], ["Красота"]],
    ["Drivee", "ВТБ", ["Такси", "Транспорт"], ["Такси"]],
  ])("reads «%s» as what was bought", (query, bank, wallet, names) => {
    expect(found(ask(query, bank, wallet))).toEqual(names);
  });

  const gazprom = [
    "АЗС/Парковки",
    "Кафе, рестораны, бары, сети фаст-фуд",
    "Медицинские услуги и аптеки",
    "СПА, Салоны красоты и косметика",
    "Дом, дача и бытовая техника",
  ];
  it.each([
    ["KFC", "Кафе, рестораны, бары, сети фаст-фуд"],
    ["Фаэтон", "АЗС/Парковки"],
    ["ТАИФ-НК", "АЗС/Парковки"],
    ["Ирбис", "АЗС/Парковки"],
    ["парковка в центре", "АЗС/Парковки"],
    ["Счастливый взгляд", "Медицинские услуги и аптеки"],
    ["Линзочки", "Медицинские услуги и аптеки"],
    ["лечение зубов", "Медицинские услуги и аптеки"],
    ["хаммам", "СПА, Салоны красоты и косметика"],
    ["Tescoma", "Дом, дача и бытовая техника"],
  ])("reads «%s» through the kinds a name lists, as in «%s»", (query, name) => {
    expect(ask(query, "Газпромбанк", gazprom)).toEqual({ main: [name], specific: [] });
  });

  it.each([
    ["ветеринарная клиника", "Животные", ["Животные"]],
    ["ветеринарная клиника", "Зоотовары", []],
    ["корм для кошки", "Зоотовары", ["Зоотовары"]],
    ["корм для кошки", "Товары для животных", ["Товары для животных"]],
  ])("«%s» at a «%s» category: pet goods pay for goods only", (query, name, names) => {
    expect(found(ask(query, "Почта Банк", [name]))).toEqual(names);
  });

  it.each([
    ["KFC", "Альфа-Банк", ["Кафе и рестораны", "Супермаркеты"], ["Кафе и рестораны"]],
    ["Бургер Кинг", "Ozon Банк", ["Кафе и рестораны", "АЗС"], ["Кафе и рестораны"]],
    ["РЖД", "Сбербанк", ["Транспорт", "Такси"], ["Транспорт"]],
    ["РЖД", "Т-Банк", ["Транспорт", "Ж/д билеты"], ["Ж/д билеты"]],
    ["Яндекс Такси", "Сбербанк", ["Транспорт", "Такси"], ["Такси"]],
    ["Wildberries", "Ozon Банк", ["Онлайн-покупки", "Супермаркеты"], ["Онлайн-покупки"]],
    ["OZON.RU", "МТС Банк", ["Онлайн-покупки"], ["Онлайн-покупки"]],
    ["Пятёрочка", "МТС Банк", ["Онлайн-покупки"], []],
  ])("«%s» at %s among %j is %j", (query, bank, wallet, names) => {
    expect(found(ask(query, bank, wallet))).toEqual(names);
  });
  it("never names an all-purchases category", () => {
    const records = [
      { category: "Все покупки", bankName: "Т-Банк" },
      { category: "Супермаркеты", bankName: "Т-Банк" },
    ];
    expect(matchSentCategories("продукты", sentCategories(records))).toEqual({
      main: ["Супермаркеты"],
      specific: [],
    });
  });
});

describe("the definitions a category is read through", () => {
  // «Алкоголь» is a supermarket purchase at one bank and its own kind elsewhere.
  const data: MccData = {
    codes: new Map(),
    generic: [
      { names: ["Супермаркеты"], mcc: ["5411"], ranges: [] },
      { names: ["Кофейни"], mcc: ["5812", "5814"], ranges: [], narrow: true },
      { names: ["Фастфуд"], mcc: ["5814"], ranges: [] },
      { names: ["Авиабилеты"], mcc: ["4511"], ranges: [{ from: "3000", to: "3299" }] },
      { names: ["Рестораны"], mcc: ["5811", "5812", "5813"], ranges: [] },
      { names: ["Отели"], mcc: ["7011"], ranges: [] },
      { names: ["Одежда"], mcc: ["5651"], ranges: [] },
      { names: ["Детские товары"], mcc: ["5641", "5945"], ranges: [] },
      {
        names: ["Путешествия"],
        mcc: ["4511", "4722", "7011"],
        ranges: [{ from: "3000", to: "3299" }],
      },
    ],
    banks: new Map([
      [
        "Т-Банк",
        [
          { names: ["Супермаркеты"], mcc: ["5411", "5921"], ranges: [] },
          { names: ["Одежда и обувь"], mcc: ["5641", "5651"], ranges: [] },
          { names: ["Детские товары"], mcc: ["5641", "5945"], ranges: [] },
        ],
      ],
    ]),
    merchants: [
      { names: ["Красное & Белое"], mcc: ["5921"] },
      { names: ["Stars Coffee"], mcc: ["5814"] },
      { names: ["Бургер Кинг"], mcc: ["5814"] },
      { names: ["Аэрофлот"], mcc: ["3011"] },
      { names: ["Шоколадница"], mcc: ["5814", "5812"] },
      { names: ["Детский мир"], mcc: ["5641"] },
    ],
    descriptorPrefixes: [],
    legalForms: [],
    phrases: [],
  };
  const grounder = grounderOf(data);
  const match = (query: string, categories: { name: string; banks: string[] }[]) =>
    matchSentCategories(query, categories, grounder);

  it("takes the bank's own definition over the generic one", () => {
    const supermarkets = (bank: string) => [{ name: "Супермаркеты", banks: [bank] }];
    expect(match("Красное & Белое", supermarkets("Т-Банк")).main).toEqual(["Супермаркеты"]);
    expect(match("Красное & Белое", supermarkets("ВТБ")).main).toEqual([]);
  });

  it("fits a name held at two banks when either bank's definition covers the code", () => {
    const both = [{ name: "Супермаркеты", banks: ["ВТБ", "Т-Банк"] }];
    expect(match("Красное & Белое", both).main).toEqual(["Супермаркеты"]);
  });

  it("covers a code through a block of codes", () => {
    expect(match("Аэрофлот", [{ name: "Авиабилеты", banks: [] }]).main).toEqual(["Авиабилеты"]);
  });

  it("lets a narrow category fit only a purchase of its own kind", () => {
    const wallet = [
      { name: "Кофейни", banks: [] },
      { name: "Фастфуд", banks: [] },
    ];
    expect(match("Stars Coffee", wallet)).toEqual({ main: ["Фастфуд"], specific: ["Кофейни"] });
    expect(match("Бургер Кинг", wallet)).toEqual({ main: ["Фастфуд"], specific: [] });
  });

  it("takes the next likeliest code only when no category pays for the likeliest", () => {
    const restaurants = { name: "Рестораны", banks: [] };
    const fastFood = { name: "Фастфуд", banks: [] };
    expect(match("Шоколадница", [restaurants]).main).toEqual(["Рестораны"]);
    expect(match("Шоколадница", [fastFood, restaurants]).main).toEqual(["Фастфуд"]);
    expect(match("Бургер Кинг", [restaurants]).main).toEqual([]);
  });

  it("lets a generic category yield a code only to a narrower category of the same bank", () => {
    const wallet = (bank: string) => [
      { name: "Путешествия", banks: [bank] },
      { name: "Авиабилеты", banks: [bank] },
    ];
    expect(match("Аэрофлот", wallet("ВТБ")).main).toEqual(["Авиабилеты"]);
    const split = [
      { name: "Путешествия", banks: ["ВТБ"] },
      { name: "Авиабилеты", banks: ["Т-Банк"] },
    ];
    expect(match("Аэрофлот", split).main).toEqual(["Путешествия", "Авиабилеты"]);
  });

  it("takes a bank's own lists as published, where two of them hold one code", () => {
    const wallet = [
      { name: "Одежда и обувь", banks: ["Т-Банк"] },
      { name: "Детские товары", banks: ["Т-Банк"] },
    ];
    expect(match("Детский мир", wallet).main).toEqual(["Одежда и обувь", "Детские товары"]);
  });

  it.each([
    ["Бургер Кинг", "Рестораны и фастфуд"],
    ["Бургер Кинг", "Кафе, рестораны, сети фастфуд"],
    ["Детский мир", "Одежда/Детские товары"],
    ["Аэрофлот", "Отели & Авиабилеты"],
  ])("reads «%s» through the kinds a name lists: «%s»", (query, name) => {
    expect(match(query, [{ name, banks: ["ВТБ"] }]).main).toEqual([name]);
  });

  it("leaves a name no definition holds to the purchase vocabulary", () => {
    const wallet = [{ name: "Кофе с собой", banks: [] }];
    expect(match("Stars Coffee", wallet)).toEqual({ main: [], specific: ["Кофе с собой"] });
    expect(match("Бургер Кинг", wallet)).toEqual({ main: [], specific: [] });
  });
});
