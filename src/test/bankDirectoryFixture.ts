// The small directory the bank search and resolver tests share.
import type { Bank } from "../shared/records";

export function makeBank(name: string, aliases: string[] = [], fields: Partial<Bank> = {}): Bank {
  // The name doubles as the id; `fields` is spread last, so a caller can override any of the
  // three.
  return { id: name, name, aliases, ...fields };
}

/**
 * Each `usageCards` value is different, so ordering by it alone leaves no ties.
 */
export const testDirectory: Bank[] = [
  makeBank("Сбербанк", ["Сбер", "Sber"], { usageCards: 100 }),
  makeBank("Т-Банк", ["Тинькофф", "Tinkoff"], { usageCards: 80 }),
  makeBank("Райффайзенбанк", [], { usageCards: 10 }),
  makeBank("Альфа-Банк", ["Alfa"], { usageCards: 60 }),
  makeBank("ВТБ", [], { usageCards: 70 }),
  makeBank("Газпромбанк", [], { usageCards: 30 }),
  makeBank("Банк ДОМ.РФ", [], { usageCards: 5 }),
];
