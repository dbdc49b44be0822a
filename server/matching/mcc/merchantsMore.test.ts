import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { MerchantFile } from "./testDataFiles";
import { KNOWN_MCC_CODES, malformedMerchants, readDataFile } from "./testDataFiles";
import { loadMccData, MCC_DATA_DIR } from "./mccData";
import { buildMerchantIndex } from "./merchantIndex";

const FILES = ["regional", "more", "institutions"].map((part) => `merchants-${part}.json`);

/** A name as the directory lookup reads it: case, «ё», apostrophes and punctuation aside. */
function comparable(name: string): string {
  const words = name
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/['’`ʼ]/g, "")
    .match(/[\p{L}\p{N}]+/gu);
  return (words ?? []).join(" ");
}

function namesOf(fileName: string): string[] {
  return readDataFile<MerchantFile>(fileName).merchants.flatMap((merchant) => merchant.names);
}

const everyMerchantFile = readdirSync(MCC_DATA_DIR)
  .filter((name) => /^merchants-.+\.json$/.test(name))
  .sort();

// Words of goods and kinds of shops: a merchant called by one of them would claim every purchase
// that merely mentions the thing.
const PLAIN_WORDS = [
  "Продукты",
  "Аптека",
  "Хлеб",
  "Пекарня",
  "Кафе",
  "Ресторан",
  "Такси",
  "Кинотеатр",
  "Театр",
  "Музей",
  "Клиника",
  "Лаборатория",
  "Университет",
  "Магазин",
  "Супермаркет",
  "Гостиница",
  "Отель",
  "Аэропорт",
  "Авиабилеты",
  "Одежда",
  "Обувь",
  "Косметика",
  "Канцтовары",
  "Книги",
  "Цветы",
  "Баня",
  "Фитнес",
  "Доставка",
  "АЗС",
  "Бензин",
  "Каршеринг",
  "Оптика",
  "Duty Free",
];

describe.each(FILES)("%s", (fileName) => {
  const file = readDataFile<MerchantFile>(fileName);

  it("names its sources and licence and is not cut short", () => {
    expect(file.source.trim()).not.toBe("");
    expect(file.licence).toContain("Bonnix");
    expect(file.merchants.length).toBeGreaterThanOrEqual(90);
  });

  it("gives every merchant trimmed names and distinct four-digit codes", () => {
    expect(malformedMerchants(file.merchants)).toEqual([]);
  });

  it("uses only codes from the code list", () => {
    const unknown = file.merchants
      .flatMap((merchant) => merchant.mcc)
      .filter((code) => !KNOWN_MCC_CODES.has(code));
    expect([...new Set(unknown)]).toEqual([]);
  });

  it("writes every name once, as the lookup reads names", () => {
    const seen = new Set<string>();
    const repeated = namesOf(fileName).filter((name) => {
      const key = comparable(name);
      const again = seen.has(key);
      seen.add(key);
      return again;
    });
    expect(repeated).toEqual([]);
  });

  it("never repeats a name another merchant file holds", () => {
    const elsewhere = new Set(
      everyMerchantFile
        .filter((other) => other !== fileName)
        .flatMap(namesOf)
        .map((name) => name.toLowerCase().replaceAll("ё", "е")),
    );
    const taken = namesOf(fileName).filter((name) =>
      elsewhere.has(name.toLowerCase().replaceAll("ё", "е")),
    );
    expect(taken).toEqual([]);
  });

  it("calls no merchant by a plain word of goods or a kind of shop", () => {
    const plain = new Set(PLAIN_WORDS.map(comparable));
    expect(namesOf(fileName).filter((name) => plain.has(comparable(name)))).toEqual([]);
  });
});

it("holds at least 2300 distinct merchants across the directory", () => {
  const firstNames = everyMerchantFile.flatMap((fileName) =>
    readDataFile<MerchantFile>(fileName).merchants.map((merchant) =>
      comparable(merchant.names[0] ?? ""),
    ),
  );
  expect(new Set(firstNames).size).toBeGreaterThanOrEqual(2300);
});

describe("the directory lookup with these merchants", () => {
  const index = buildMerchantIndex(loadMccData());
  const ours = new Set(
    FILES.flatMap((fileName) =>
      readDataFile<MerchantFile>(fileName).merchants.map((merchant) => merchant.names[0]),
    ),
  );
  const first = (text: string): string | undefined => index.lookup(text)[0]?.merchant.names[0];

  it.each([
    ["LUFTHANSA 2201234 FRANKFURT DE", "Lufthansa", ["3008", "4511"]],
    ["Жизньмарт Екатеринбург", "Жизньмарт", ["5411", "5499"]],
    ["ОПЛАТА ЧЕЛЯБЭНЕРГОСБЫТ", "Челябэнергосбыт", ["4900"]],
    ["Аэропорт Сургут парковка", "Аэропорт Сургут", ["4582"]],
    ["YANGO*RIDE DUBAI", "Yango", ["4121"]],
    ["в Евроопте", "Евроопт", ["5411"]],
    ["билеты в РАМТ", "РАМТ", ["7922"]],
    ["анализы в Литехе", "Литех", ["8071"]],
    ["Белоруснефть АЗС 45", "Белоруснефть", ["5541"]],
    ["DUBAI DUTY FREE T3", "Dubai Duty Free", ["5309"]],
    ["Оплата обучения ТУСУР", "ТУСУР", ["8220"]],
  ])("finds «%s» as %s with its codes", (text, name, mcc) => {
    const [match] = index.lookup(text);
    expect(match?.merchant.names[0]).toBe(name);
    expect(match?.mcc).toEqual(mcc);
  });

  it.each([
    ["a kayak, not a flight search", "каяк для сплава"],
    ["a canon, not a camera shop", "канон"],
    ["a car model, not a fashion house", "прадо с пробегом"],
    ["a textile craft, not a clothing brand", "батик на шёлке"],
    ["an ice cream, not a Kazakh hypermarket", "мороженое магнум"],
    ["a size, not a Kazakh shop", "футболка размер small"],
    ["a building number, not a publisher", "корпус 2"],
    ["a phrase, not an accounting service", "моё дело"],
    ["a town, not a cleaning service", "клин"],
  ])("reads %s: «%s»", (_case, text) => {
    expect(index.lookup(text).filter((match) => ours.has(match.merchant.names[0]))).toEqual([]);
  });

  it("lets a longer name from these files win over a shorter one of the older files", () => {
    expect(first("Большой театр кукол")).toBe("Большой театр кукол");
    expect(first("Холидей Инн Сокольники")).not.toBe("Холидей Классик");
  });
});
