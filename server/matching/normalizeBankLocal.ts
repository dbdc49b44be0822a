// The local bank normaliser: the bank that the client's own bank search ranks first; a name that
// the search does not place stays as typed.
import type { Bank } from "../../src/shared/records";
import { buildBankIndex } from "../../src/shared/bankIndex";
import { searchBanks } from "../../src/shared/bankSearch";

/**
 * Every match tier of the search is trusted. Its typo tier already stays within the search's
 * length-dependent edit bound (and short names get no typo matches at all), and the wrong keyboard
 * layout («c,th» for «сбер») is the very name, mistyped.
 */
export function normalizeBankLocally(banks: readonly Bank[], inputName: string): string {
  const typed = inputName.trim();
  const [best] = searchBanks(buildBankIndex(banks), typed, { limit: 1 });
  return best ? best.bank.name : typed;
}
