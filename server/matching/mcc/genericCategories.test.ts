import { describe, expect, it } from "vitest";
import { KNOWN_MCC_CODES, definitionFaults, readDataFile } from "./testDataFiles";

interface CodeRange {
  from: string;
  to: string;
}

interface GenericCategory {
  names: string[];
  mcc: string[];
  /** Brand-specific code blocks (airlines, car rental, hotels) the networks assign as a range. */
  mccRanges?: CodeRange[];
  note?: string;
}

interface GenericCategoriesFile {
  source: string;
  licence: string;
  categories: GenericCategory[];
}

const data = readDataFile<GenericCategoriesFile>("genericCategories.json");
const categoryNamed = (name: string): GenericCategory | undefined =>
  data.categories.find((category) =>
    category.names.some((entry) => entry.toLowerCase() === name.toLowerCase()),
  );

const knownCodes = KNOWN_MCC_CODES;

describe("generic cashback categories", () => {
  it("names its sources and licence", () => {
    expect(data.source.trim()).not.toBe("");
    expect(data.licence.trim()).not.toBe("");
  });

  it("gives each spelling to one category only, trimmed and non-empty", () => {
    const names = data.categories.flatMap((category) => category.names);
    for (const name of names) {
      expect(name).not.toBe("");
      expect(name).toBe(name.trim());
    }
    const lower = names.map((name) => name.toLowerCase());
    expect(lower.filter((name, index) => lower.indexOf(name) !== index)).toEqual([]);
  });

  it("gives every category distinct 4-digit codes and ordered ranges", () => {
    for (const category of data.categories) {
      expect(category.names.length).toBeGreaterThan(0);
      expect(definitionFaults(category), category.names[0]).toEqual([]);
    }
  });

  it("uses only codes from the code list", () => {
    const unknown = data.categories
      .flatMap((category) => category.mcc)
      .filter((code) => !knownCodes.has(code));
    expect([...new Set(unknown)]).toEqual([]);
  });

  // A reader that ignores the ranges must still see every brand the code list knows.
  it("lists every known code of its ranges explicitly", () => {
    const missing = data.categories.flatMap((category) =>
      [...knownCodes]
        .filter((code) =>
          (category.mccRanges ?? []).some((range) => code >= range.from && code <= range.to),
        )
        .filter((code) => !category.mcc.includes(code))
        .map((code) => `${category.names[0]}: ${code}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    "Супермаркеты",
    "Продукты",
    "Рестораны",
    "Кафе",
    "Фастфуд",
    "Бары",
    "АЗС",
    "Топливо",
    "Такси",
    "Каршеринг",
    "Аренда авто",
    "Транспорт",
    "Общественный транспорт",
    "Ж/д билеты",
    "Авиабилеты",
    "Отели",
    "Путешествия",
    "Турагентства",
    "Аптеки",
    "Медицина",
    "Медицинские услуги",
    "Красота",
    "Салоны красоты",
    "Парикмахерские",
    "Спа и сауны",
    "Спорт",
    "Спорттовары",
    "Фитнес",
    "Одежда и обувь",
    "Детские товары",
    "Животные",
    "Зоотовары",
    "Цветы",
    "Книги",
    "Канцтовары",
    "Электроника",
    "Бытовая техника",
    "Дом и ремонт",
    "Строительные материалы",
    "Мебель",
    "Маркетплейсы",
    "Онлайн-покупки",
    "Duty Free",
    "Оптика",
    "Кино",
    "Развлечения",
    "Театры",
    "Культура",
    "Музеи",
    "Образование",
    "Связь",
    "Мобильная связь",
    "Интернет и ТВ",
    "ЖКУ",
    "Коммунальные услуги",
    "Госуслуги",
    "Цифровые товары",
    "Онлайн-сервисы",
    "Подписки",
    "Музыка",
    "Игры",
    "Автоуслуги",
    "Автозапчасти",
    "Автомойки",
    "Ювелирные изделия",
    "Косметика",
    "Парфюмерия",
    "Алкоголь",
    "Кофейни",
    "Доставка еды",
    "Кондитерские и пекарни",
    "Химчистка",
    "Страхование",
    "Благотворительность",
    "Искусство",
    "Хобби",
    "Фото и видео",
    "Музыкальные инструменты",
    "Товары для дома",
    "Универмаги",
    "Маркет",
  ])("defines «%s»", (name) => {
    expect(categoryNamed(name)).toBeDefined();
  });

  it.each([
    ["Рестораны", ["5811", "5812", "5813"]],
    ["Кафе и рестораны", ["5811", "5812", "5813"]],
    ["Фастфуд", ["5814"]],
    ["Бары", ["5813"]],
    ["Кино", ["7832"]],
    ["Такси", ["4121"]],
    ["Такси и каршеринг", ["4121", "7512"]],
    ["Ж/д билеты", ["4011", "4112"]],
    ["Аптеки", ["5122", "5912"]],
    ["Цифровые товары", ["5815", "5816", "5817", "5818"]],
    ["ЖКУ", ["4900"]],
    ["Duty Free", ["5309"]],
  ])("defines «%s» by codes %j", (name, codes) => {
    expect(categoryNamed(name)?.mcc).toEqual(codes);
  });

  it.each([
    [
      "Развлечения",
      ["7911", "7922", "7929", "7933", "7941", "7991", "7996", "7998", "7999"],
      "7832",
    ],
    ["Супермаркеты", ["5411", "5499"], "5814"],
    ["Аренда авто", ["7512"], "4121"],
    ["Общественный транспорт", ["4111", "4131"], "4121"],
    ["АЗС", ["5541", "5542"], "7542"],
    ["Красота", ["7230", "7297", "7298"], "5912"],
  ])("«%s» holds %j and leaves out %s", (name, included, excluded) => {
    const codes = categoryNamed(name)?.mcc ?? [];
    expect(codes).toEqual(expect.arrayContaining(included));
    expect(codes).not.toContain(excluded);
  });

  it.each([
    ["Авиабилеты", "4511", { from: "3000", to: "3299" }],
    ["Отели", "7011", { from: "3501", to: "3999" }],
    ["Аренда авто", "7512", { from: "3351", to: "3441" }],
  ])("covers «%s» by the generic %s and the brand range", (name, generic, range) => {
    const category = categoryNamed(name);
    expect(category?.mcc).toContain(generic);
    expect(category?.mccRanges).toEqual([range]);
    const outside = (category?.mcc ?? []).filter(
      (code) =>
        Number(code) >= 3000 && Number(code) <= 3999 && (code < range.from || code > range.to),
    );
    expect(outside).toEqual([]);
  });
});
