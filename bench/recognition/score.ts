// Comparing a recognition with the expected result of its screenshot.
import type { CashbackScreen, ScreenCategory } from "../../server/recognition/cashbackScreen";
import type { RecognizedPeriod } from "../../src/shared/records";

/**
 * A screenshot's expected result (README.md): the recognised fields, the month "yyyy-MM" or the
 * first and last days of a period written as `month`, present only where the screen writes one.
 */
export interface ExpectedScreen extends Omit<CashbackScreen, "month" | "period"> {
  month?: string | RecognizedPeriod;
}

export interface ScreenScore {
  bankCorrect: boolean;
  cardNameCorrect: boolean;
  /** The screen shows a card's name. */
  cardShown: boolean;
  /** The screen writes the month or the period of its categories. */
  monthWritten: boolean;
  /** The month or period recognised is the one written; none recognised where none is written. */
  monthCorrect: boolean;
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

/**
 * A card's name with its bank's name in front or without it is one card («МТС Cashback» and
 * «Cashback» of МТС Банк): the wallet shows the bank beside the card's name anyway.
 */
function sameCardName(got: string, expected: string, bankName: string): boolean {
  const bankWord = `${key(bankName).split(" ")[0] ?? ""} `;
  const bare = (name: string) =>
    key(name).startsWith(bankWord) ? key(name).slice(bankWord.length) : key(name);
  return key(got) === key(expected) || bare(got) === bare(expected);
}

function monthCorrect(expected: ExpectedScreen["month"], got: CashbackScreen): boolean {
  if (expected === undefined) return got.month === undefined && got.period === undefined;
  if (typeof expected === "string") return got.month === expected && got.period === undefined;
  return (
    got.month === undefined &&
    got.period?.startDate === expected.startDate &&
    got.period.endDate === expected.endDate
  );
}

/** The recognised month or period as the expected results write it, "—" for none. */
export function describeMonth(screen: Pick<ExpectedScreen, "month"> | CashbackScreen): string {
  const month = screen.month ?? ("period" in screen ? screen.period : undefined);
  if (month === undefined) return "—";
  return typeof month === "string" ? month : `${month.startDate}…${month.endDate}`;
}

export function scoreScreen(expected: ExpectedScreen, got: CashbackScreen): ScreenScore {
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
    cardNameCorrect: sameCardName(got.cardName, expected.cardName, expected.bankName),
    cardShown: expected.cardName.trim() !== "",
    monthWritten: expected.month !== undefined,
    monthCorrect: monthCorrect(expected.month, got),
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
