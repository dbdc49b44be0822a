// A bank's brand colours as the directory writes them: one colour or several separated by commas.

const MAX_BRAND_COLORS = 5;

/** Fill of a logo whose bank has no colour. */
export const NEUTRAL_LOGO_FILL = "#64748b";

const HEX6 = /^#[0-9a-f]{6}$/i;

/** Whether the text is one colour written "#" and six hexadecimal digits. */
export function isHex6Color(color: string): boolean {
  return HEX6.test(color);
}

/**
 * The colour text split into colours, at most five. Commas inside parentheses belong to one
 * colour, so «rgb(0, 0, 0), #fff» is two colours, not four.
 */
export function brandColors(colorText: string | null | undefined): string[] {
  if (typeof colorText !== "string") return [];
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index <= colorText.length; index += 1) {
    const char = colorText[index];
    if (char === "(") depth += 1;
    else if (char === ")") depth = Math.max(0, depth - 1);
    else if (char === undefined || (char === "," && depth === 0)) {
      pieces.push(colorText.slice(start, index).trim());
      start = index + 1;
    }
  }
  return pieces.filter((piece) => piece !== "").slice(0, MAX_BRAND_COLORS);
}

export type BrandBackground = { backgroundColor: string } | { backgroundImage: string };

/** No colour: none (the caller keeps its neutral look); one: solid; more: left-to-right gradient. */
export function brandBackground(colorText: string | null | undefined): BrandBackground | null {
  const colors = brandColors(colorText);
  const [first] = colors;
  if (first === undefined) return null;
  if (colors.length === 1) return { backgroundColor: first };
  const last = colors.length - 1;
  const stops = colors.map((color, index) => `${color} ${Math.round((index / last) * 100)}%`);
  return { backgroundImage: `linear-gradient(90deg, ${stops.join(", ")})` };
}

/**
 * Whether a fill is light enough for dark text: only "#rrggbb" colours are measured, by their
 * perceived brightness; any other form counts as dark.
 */
export function isLightFill(color: string): boolean {
  if (!isHex6Color(color)) return false;
  const channel = (offset: number) => parseInt(color.slice(offset, offset + 2), 16);
  const brightness = (0.299 * channel(1) + 0.587 * channel(3) + 0.114 * channel(5)) / 255;
  return brightness > 0.65;
}
