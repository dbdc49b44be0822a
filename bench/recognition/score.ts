// Comparing a recognition with the expected result of its screenshot.
import type { CashbackScreen, ScreenCategory } from "../../server/recognition/cashbackScreen";

export interface ScreenScore {
  bankCorrect: boolean;
  cardNameCorrect: boolean;
  expectedCategories: number;
  exactCategories: number;
  recognizedCategories: number;
  spuriousCategories: number;
  /** Exact categories whose limit and minimum purchase are right as well. */
  conditionsCorrect: number;
  cardConditionsCorrect: boolean;
  missing: ScreenCategory[];
  spurious: ScreenCategory[];
}

function key(name: string): string {
  return name.toLowerCase().replaceAll("ё", "е").replace(/\s+/g, " ").trim();
}

export function scoreScreen(expected: CashbackScreen, got: CashbackScreen): ScreenScore {
  const unmatched = [...got.categories];
  const missing: ScreenCategory[] = [];
  let conditionsCorrect = 0;
  for (const want of expected.categories) {
    const at = unmatched.findIndex(
      (item) => key(item.category) === key(want.category) && item.percentage === want.percentage,
    );
    const match = unmatched[at];
    if (!match) {
      missing.push(want);
      continue;
    }
    unmatched.splice(at, 1);
    if (
      match.categoryCashbackLimit === want.categoryCashbackLimit &&
      match.categoryMinPurchase === want.categoryMinPurchase
    ) {
      conditionsCorrect += 1;
    }
  }
  return {
    bankCorrect: got.bankName === expected.bankName,
    cardNameCorrect: key(got.cardName) === key(expected.cardName),
    expectedCategories: expected.categories.length,
    exactCategories: expected.categories.length - missing.length,
    recognizedCategories: got.categories.length,
    spuriousCategories: unmatched.length,
    conditionsCorrect,
    cardConditionsCorrect:
      got.cardLimit === expected.cardLimit && got.cardMinPurchase === expected.cardMinPurchase,
    missing,
    spurious: unmatched,
  };
}
