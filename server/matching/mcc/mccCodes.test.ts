import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

interface CodeFile {
  source: string;
  licence: string;
  groups: { name: string; codes: { mcc: string; description: string }[] }[];
}

const data = JSON.parse(
  readFileSync(new URL("./mccCodes.json", import.meta.url), "utf8"),
) as CodeFile;

const codes = data.groups.flatMap((group) => group.codes.map((code) => code.mcc));
const groupOf = (mcc: string): string | undefined =>
  data.groups.find((group) => group.codes.some((code) => code.mcc === mcc))?.name;

describe("MCC code list", () => {
  it("names its sources and licence", () => {
    expect(data.source.trim()).not.toBe("");
    expect(data.licence.trim()).not.toBe("");
  });

  it("lists each 4-digit code once, with a Russian description", () => {
    expect(codes.filter((code) => !/^\d{4}$/.test(code))).toEqual([]);
    expect(codes.filter((code, index) => codes.indexOf(code) !== index)).toEqual([]);
    expect(codes.length).toBeGreaterThanOrEqual(300);
    const undescribed = data.groups
      .flatMap((group) => group.codes)
      .filter(
        (code) => code.description !== code.description.trim() || !/[а-яё]/i.test(code.description),
      );
    expect(undescribed).toEqual([]);
  });

  it("gives every group a distinct name and at least one code", () => {
    const names = data.groups.map((group) => group.name.trim().toLowerCase());
    expect(names.filter((name) => name === "")).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    expect(data.groups.filter((group) => group.codes.length === 0)).toEqual([]);
  });

  it.each([
    ["5411", "Продукты и супермаркеты"],
    ["5812", "Рестораны, кафе и бары"],
    ["5813", "Рестораны, кафе и бары"],
    ["5814", "Фастфуд"],
    ["4121", "Транспорт"],
    ["4112", "Транспорт"],
    ["4511", "Авиабилеты"],
    ["7011", "Отели"],
    ["7512", "Аренда авто"],
    ["5541", "АЗС"],
    ["5912", "Аптеки и медицина"],
    ["7230", "Красота"],
    ["5661", "Одежда и обувь"],
    ["5732", "Электроника и техника"],
    ["5211", "Дом и ремонт"],
    ["7996", "Развлечения"],
    ["7832", "Кино"],
    ["8299", "Образование"],
    ["4814", "Связь и интернет"],
    ["4900", "ЖКХ и госуслуги"],
    ["5816", "Цифровые товары"],
    ["6011", "Финансы"],
  ])("puts %s in «%s»", (mcc, group) => {
    expect(groupOf(mcc)).toBe(group);
  });

  // Brand codes belong to the blocks the networks reserve for them; anything else in these
  // groups must be one of the generic codes for the same kind of business.
  it.each([
    ["Авиабилеты", 3000, 3299, ["4511", "4582"]],
    ["Отели", 3501, 3999, ["7011", "7012", "7033"]],
    ["Аренда авто", 3351, 3441, ["7512", "7513", "7519"]],
  ])("keeps «%s» brand codes within %i–%i", (name, from, to, generic) => {
    const group = data.groups.find((entry) => entry.name === name);
    const misplaced = (group?.codes ?? [])
      .map((code) => code.mcc)
      .filter((mcc) => !generic.includes(mcc) && (Number(mcc) < from || Number(mcc) > to));
    expect(group?.codes.length).toBeGreaterThan(generic.length);
    expect(misplaced).toEqual([]);
  });

  it("keeps the brand blocks out of every other group", () => {
    const brandBlock = (mcc: string): boolean => Number(mcc) >= 3000 && Number(mcc) <= 3999;
    const strays = data.groups
      .filter((group) => !["Авиабилеты", "Отели", "Аренда авто"].includes(group.name))
      .flatMap((group) => group.codes.map((code) => code.mcc))
      .filter(brandBlock);
    expect(strays).toEqual([]);
  });
});
