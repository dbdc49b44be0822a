// Tesseract reads a screen's layout in more than one way, each better on some screens: finding
// columns and paragraphs reads tiles whole, reading each piece of text on its own keeps a list's
// rows apart from their merchant lines. Of the screens read, the one whose categories the bank
// itself names most often is the one read right; a misread name matches none.
import type { CashbackScreen } from "./cashbackScreen";
import type { KnownCategoryNames } from "./categoryNameCorrection";
import { isKnownCategoryName } from "./categoryNameCorrection";

function knownCategories(screen: CashbackScreen, names?: KnownCategoryNames): number {
  return screen.categories.filter((item) =>
    isKnownCategoryName(item.category, screen.bankName, names),
  ).length;
}

/**
 * The reading with the most categories known by name, the earliest of those on a tie; a bank or
 * a card's name it missed is taken from another reading that found one (a card's name only
 * from a reading of the same bank). The month or period is the first reading's when it found
 * one: reading the page whole keeps a title's words together («Кэшбэк в мае»), where piece by
 * piece a button's «на июнь» may be all that is left of the dates.
 */
export function surestReading(
  readings: readonly CashbackScreen[],
  names?: KnownCategoryNames,
): CashbackScreen {
  const [first, ...others] = readings;
  if (!first) throw new Error("no reading to choose from");
  let best = first;
  let bestKnown = knownCategories(first, names);
  for (const reading of others) {
    const known = knownCategories(reading, names);
    if (known > bestKnown) [best, bestKnown] = [reading, known];
  }
  const result = { ...best };
  if (first.month !== undefined || first.period !== undefined) {
    delete result.month;
    delete result.period;
    if (first.month !== undefined) result.month = first.month;
    if (first.period !== undefined) result.period = first.period;
  }
  for (const reading of readings) {
    if (result.bankName === "") result.bankName = reading.bankName;
    if (result.cardName === "" && reading.bankName === result.bankName) {
      result.cardName = reading.cardName;
    }
  }
  return result;
}
