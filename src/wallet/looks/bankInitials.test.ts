/*
 * Runs bankInitials over names with their expected letters: legal words dropped, names made only
 * of them kept, separators splitting words, and "?" when no word remains.
 */
import { describe, expect, it } from "vitest";
import { bankInitials } from "./bankInitials";

describe("bankInitials", () => {
  it.each([
    ["Альфа-Банк", "А"],
    ["Московский Кредитный Банк", "МК"],
    ["Банк", "Б"],
    ["ПАО «Банк Санкт-Петербург»", "СП"],
    ['АО "Тинькофф Банк"', "Т"],
    ["ООО КБ Ренессанс Кредит", "РК"],
    ["bank BANK", "BB"],
    ["Банк ДОМ.РФ", "ДР"],
    ["o'key bank", "OK"],
    ["втб", "В"],
    ["", "?"],
    ["  «» . - ", "?"],
    [null, "?"],
  ])("%j → %s", (name, expected) => {
    expect(bankInitials(name)).toBe(expected);
  });
});
