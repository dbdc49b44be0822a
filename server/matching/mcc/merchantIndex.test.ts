import { describe, expect, it } from "vitest";
import { loadMccData, type MccData, type Merchant } from "./mccData";
import { buildMerchantIndex } from "./merchantIndex";

function merchant(mcc: string, ...names: string[]): Merchant {
  return { names, mcc: [mcc] };
}

const directory: Merchant[] = [
  merchant("5411", "Магнит", "MAGNIT MM"),
  merchant("5977", "Магнит Косметик"),
  merchant("5817", "Яндекс", "Yandex"),
  merchant("4121", "Яндекс Такси", "YANDEX*TAXI"),
  merchant("5399", "Яндекс Маркет"),
  merchant("5311", "Ozon", "Озон"),
  merchant("5411", "Пятёрочка", "Pyaterochka"),
  merchant("5411", "Перекрёсток"),
  merchant("5411", "Chizhik"),
  merchant("5411", "Дикси"),
  merchant("5812", "Леон"),
  merchant("5411", "Spar"),
  merchant("5814", "Цех 85"),
];

function fixture(merchants: Merchant[] = directory): MccData {
  return {
    codes: new Map(),
    generic: [],
    banks: new Map(),
    merchants,
    descriptorPrefixes: ["YM*", "YANDEX*", "SBP", "CloudPayments"],
    legalForms: ["ИП", "IP", "ООО", "OOO"],
  };
}

const index = buildMerchantIndex(fixture());

function found(text: string): string[] {
  return index.lookup(text).map((match) => match.name);
}

describe("merchant lookup", () => {
  it.each([
    ["a name as a whole word", "Оплата в Магнит", ["Магнит"]],
    ["never inside another word", "магнитола в машину", []],
    ["never as the start of a glued word", "магнитный держатель", []],
    ["a name after a word it does not start", "автомагнит", []],
    ["a multi-word name only as a whole run", "Яндекс такси", ["Яндекс Такси"]],
    ["the run broken by another word", "Яндекс и такси", ["Яндекс"]],
  ])("finds %s", (_, text, names) => {
    expect(found(text)).toEqual(names);
  });

  it.each([
    ["Яндекс Маркет", ["Яндекс Маркет"]],
    ["Магнит Косметик у дома", ["Магнит Косметик"]],
    ["MAGNIT MM KOSMOS", ["MAGNIT MM"]],
    // Each stretch of text gives its own longest name, best first.
    ["Озон, потом Яндекс Маркет", ["Яндекс Маркет", "Озон"]],
  ])("prefers the longest name over the shorter ones inside it in «%s»", (text, names) => {
    expect(found(text)).toEqual(names);
  });

  it.each([
    ["PYATEROCHKA 1234 MOSCOW RUS", ["Pyaterochka"]],
    ["MAGNIT1234 KRASNODAR", ["Магнит"]],
    ["WWW.OZON.RU", ["Ozon"]],
    ["OZON_RU/MOSCOW", ["Ozon"]],
    ["«Пятёрочка», г. Москва", ["Пятёрочка"]],
    ["CEH 85", []],
    ["Цех85", ["Цех 85"]],
  ])("reads the statement line «%s»", (text, names) => {
    expect(found(text)).toEqual(names);
  });

  it.each([
    ["ПЯТЕРОЧКА", "Пятёрочка"],
    ["пятёрочка", "Пятёрочка"],
    ["ПЕРЕКРЕСТОК", "Перекрёсток"],
    ["magnit mm", "MAGNIT MM"],
  ])("ignores case and «ё» in «%s»", (text, name) => {
    expect(found(text)).toEqual([name]);
  });

  it.each([
    ["a Cyrillic name in Latin letters", "PEREKRESTOK 12 MOSCOW", ["Перекрёсток"]],
    ["a Latin name in Cyrillic letters", "чижик", ["Chizhik"]],
    ["a name of exactly five letters", "DIKSI", ["Дикси"]],
    ["not a Cyrillic name under five letters", "LEON", []],
    ["not a Latin name under five letters", "спар", []],
  ])("tries the other alphabet: %s", (_, text, names) => {
    expect(found(text)).toEqual(names);
  });

  it.each([
    ["the case form of a name ending in a vowel", "корм для кота в Пятёрочке", ["Пятёрочка"]],
    ["the case form of a name ending in a consonant", "оплата в Магните", ["Магнит"]],
    ["an instrumental ending", "за Дикси", ["Дикси"]],
    ["a dropped vowel of the last syllable", "в Перекрёстке у дома", ["Перекрёсток"]],
    ["both words of a name declined", "в Магните Косметике", ["Магнит Косметик"]],
    ["not a longer word that starts with a name", "магнитола в машину", []],
    ["not an adjective made from a name", "магнитный держатель", []],
    ["not a name of three letters in a case form", "обед в цехе 85", []],
  ])("reads %s", (_, text, names) => {
    expect(found(text)).toEqual(names);
  });

  it.each([
    ["OOO ROMASHKA", []],
    ["ИП Петров", []],
    ["YANDEX*TAXI", ["YANDEX*TAXI"]],
    ["YM*OZON", ["Ozon"]],
    ["SBP PYATEROCHKA 5421 SPB", ["Pyaterochka"]],
    ["CloudPayments*MAGNIT", ["Магнит"]],
    ["ООО Магнит", ["Магнит"]],
  ])("reads legal forms and payment services apart from the payee in «%s»", (text, names) => {
    expect(found(text)).toEqual(names);
  });

  it("never lets a legal form or a payment service name a merchant by itself", () => {
    const lookalikes = buildMerchantIndex(
      fixture([merchant("7399", "OOO"), merchant("6051", "SBP"), merchant("5411", "ИП Петров")]),
    );
    expect(lookalikes.lookup("OOO ROMASHKA")).toEqual([]);
    expect(lookalikes.lookup("SBP ROMASHKA")).toEqual([]);
    expect(lookalikes.lookup("ИП Петров")).toEqual([]);
  });

  it.each([
    ["", []],
    ["   ", []],
    ["1234 5678", []],
    ["Оплата услуг ЖКХ по квитанции", []],
    ["*** --- ...", []],
  ])("finds nothing in «%s»", (text, names) => {
    expect(found(text)).toEqual(names);
  });

  it("gives each merchant once, with its codes and the name that matched", () => {
    expect(index.lookup("YANDEX*TAXI 12, Яндекс такси")).toEqual([
      { merchant: directory[3], mcc: ["4121"], name: "Яндекс Такси" },
    ]);
  });

  it("keeps both merchants that share the very same name", () => {
    const twins = buildMerchantIndex(
      fixture([merchant("5411", "Берёзка"), merchant("5812", "Березка")]),
    );
    expect(twins.lookup("кафе Березка").map((match) => match.mcc)).toEqual([["5411"], ["5812"]]);
  });
});

describe("statement line reading", () => {
  it.each([
    ["ИП Петров", ["legalForm", "word"], []],
    ["OOO ROMASHKA", ["legalForm", "word"], []],
    ["YANDEX*TAXI", ["servicePrefix", "word"], ["YANDEX*"]],
    // Without its star «YANDEX» is the name itself.
    ["YANDEX TAXI", ["word", "word"], []],
    ["SBP*PYATEROCHKA 5421", ["servicePrefix", "word", "word"], ["SBP"]],
    ["SBPAY", ["word"], []],
    // Nothing follows, so there is no payee to introduce.
    ["SBP 1234", ["word", "word"], []],
    ["CLOUDPAYMENTS ООО ROMASHKA", ["servicePrefix", "legalForm", "word"], ["CloudPayments"]],
  ])("reads «%s»", (text, kinds, prefixes) => {
    const line = index.readStatementLine(text);
    expect(line.words.map((word) => word.kind)).toEqual(kinds);
    expect(line.servicePrefixes).toEqual(prefixes);
  });
});

describe("merchant lookup on the directory", () => {
  const real = buildMerchantIndex(loadMccData());

  it.each([
    ["MAGNIT MM KOSMOS", "Магнит", "5411"],
    ["WWW.OZON.RU", "Ozon", "5399"],
    ["PYATEROCHKA 1234 MOSCOW RUS", "Пятёрочка", "5411"],
    ["YANDEX*TAXI", "Яндекс Такси", "4121"],
    ["Яндекс Маркет", "Яндекс Маркет", "5399"],
    ["ЛУКОЙЛ АЗС 12", "Лукойл", "5541"],
  ])("finds the merchant in «%s» first", (text, directoryName, mcc) => {
    const [best] = real.lookup(text);
    expect(best?.merchant.names).toContain(directoryName);
    expect(best?.mcc).toContain(mcc);
  });

  it.each([
    ["MAGNIT MK 2345", "Магнит Косметик", "5977"],
    ["METRO C&C 1014 MOSCOW", "Metro", "5411"],
    ["Metro Cash & Carry", "Metro", "5411"],
    ["Drivee", "Drivee", "4121"],
    ["Пироги Штолле", "Штолле", "5814"],
    ["Пекарня Paul", "Paul", "5814"],
    ["Кофе Хауз", "Кофе Хауз", "5812"],
    ["Шоколадница", "Шоколадница", "5812"],
  ])("reads «%s» as %s, charging %s first", (text, directoryName, mcc) => {
    const [best] = real.lookup(text);
    expect(best?.merchant.names).toContain(directoryName);
    expect(best?.mcc[0]).toBe(mcc);
  });

  it.each(["Делимобиль", "YANDEX*DRIVE", "BelkaCar", "Ситидрайв"])(
    "charges car sharing «%s» as car rental, never as a taxi ride",
    (text) => {
      expect(real.lookup(text)[0]?.mcc).toEqual(["7512"]);
    },
  );

  it.each(["OOO ROMASHKA", "ИП Петров", "магнитола", "Перевод по номеру телефона"])(
    "finds nothing in «%s»",
    (text) => {
      expect(real.lookup(text)).toEqual([]);
    },
  );
});
