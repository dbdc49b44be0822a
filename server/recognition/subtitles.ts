// The grey line under a category name: its example merchants («Пятёрочка, Перекрёсток, Лента»)
// or a short description, set in smaller letters right under the name. It belongs to the name's
// row, so the percentage beside the two is the name's, and it is never a name itself; nor is a
// line of merchants anywhere on the screen.
import { cleanName, isMerchantList } from "./categoryName";
import { bottomOf } from "./layout";
import type { TextLine } from "./ocrLines";

/**
 * Both measures of the letters this much smaller: a smaller font. Either alone is rough (narrow
 * letters, a box stretched by a comma or a stray mark), so alone the width must fall further, and
 * the height, the rougher, never counts alone.
 */
const SMALLER = 0.85;
const NARROWER = 0.75;

/** `a`'s measure in parts of `b`'s, or null when either is unknown. */
function ratio(a: number | undefined, b: number | undefined): number | null {
  return a !== undefined && b !== undefined && b > 0 ? a / b : null;
}

/** Whether `a` is set in clearly smaller letters than `b`; unknown sizes are never smaller. */
export function smallerThan(a: TextLine, b: TextLine): boolean {
  const width = ratio(a.letterWidth, b.letterWidth) ?? 1;
  const size = ratio(a.fontSize, b.fontSize) ?? 1;
  return width < NARROWER || (width < SMALLER && size < SMALLER);
}

/** The next line of the same text: right under `upper`, starting where it starts. */
export function directlyUnder(upper: TextLine, lower: TextLine): boolean {
  const measure = Math.max(upper.height, lower.height);
  const gap = lower.top - bottomOf(upper);
  const indent = Math.abs(lower.left - upper.left);
  return (
    gap >= -0.3 * measure &&
    gap <= 0.9 * measure &&
    indent <= Math.max(upper.height, 2 * (upper.letterWidth ?? 0))
  );
}

/**
 * The subtitles among `lines`: merchant lists, lines in smaller letters right under a line that
 * `isName` accepts, and the lines a subtitle runs on to.
 */
export function subtitleLines(
  lines: readonly TextLine[],
  isName: (line: TextLine) => boolean,
): Set<TextLine> {
  const sorted = [...lines].sort((a, b) => a.top - b.top);
  const subtitles = new Set<TextLine>();
  for (const line of sorted) {
    if (isMerchantList(cleanName(line.text))) {
      subtitles.add(line);
      continue;
    }
    const upper = sorted
      .filter((other) => other !== line && other.top < line.top && directlyUnder(other, line))
      .sort((a, b) => bottomOf(b) - bottomOf(a))[0];
    if (!upper) continue;
    const underName = isName(upper) && smallerThan(line, upper);
    const runsOn = subtitles.has(upper) && !smallerThan(upper, line);
    if (underName || runsOn) subtitles.add(line);
  }
  return subtitles;
}
