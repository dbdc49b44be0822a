// A screen of categories to choose from marks each row with its state: «Выбрано» under the
// chosen ones, «Доступно» under those that are only on offer. When a screen marks rows both
// ways, the rows on offer are not the card's categories.
import type { Box, TextLine } from "./ocrLines";
import { bottomOf, horizontalOverlap } from "./layout";

const CHOSEN = /^(?:выбран[оа]?|активн[аоы]?|подключен[оа]?)$/iu;
const ON_OFFER = /^(?:доступн[оа]?|не выбран[оа]?|можно выбрать)$/iu;
/** A row's mark stands this many of its letter heights under the row's name at most. */
const MARK_REACH = 1.5;

interface Row {
  box: Box;
  letterHeight: number;
}

type Mark = "chosen" | "on offer";

function markOf(line: TextLine): Mark | null {
  const text = line.text.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, "");
  if (CHOSEN.test(text)) return "chosen";
  return ON_OFFER.test(text) ? "on offer" : null;
}

/** The rows marked as only on offer, when the screen also marks rows as chosen; else none. */
export function rowsOnOffer<T extends Row>(rows: readonly T[], lines: readonly TextLine[]): T[] {
  const marks = lines.flatMap((line) => {
    const mark = markOf(line);
    return mark ? [{ line, mark }] : [];
  });
  if (!marks.some(({ mark }) => mark === "chosen")) return [];
  return rows.filter((row) => {
    const under = marks
      .filter(
        ({ line }) =>
          horizontalOverlap(row.box, line) > 0 &&
          line.top > row.box.top &&
          line.top - bottomOf(row.box) <= MARK_REACH * row.letterHeight,
      )
      .sort((a, b) => a.line.top - b.line.top)[0];
    return under?.mark === "on offer";
  });
}
