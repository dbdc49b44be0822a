// The "local" provider: Tesseract on this machine, then the cashback screen parser.
import type { Bank } from "../../src/shared/records";
import { buildBankIndex } from "../../src/shared/bankIndex";
import type { CashbackScreen, UnchosenRows } from "./cashbackScreen";
import { parseCashbackScreen } from "./cashbackScreen";
import type { GrayImage } from "./grayImage";
import { toPgm } from "./grayImage";
import { parseTsv, textLines } from "./ocrLines";
import { prepareForOcr } from "./preprocess";
import type { Screenshot } from "./screenshotImage";
import { decodeScreenshot } from "./screenshotImage";
import { rereadMisreadPlaces } from "./misreadPlaces";
import { surestReading } from "./readingChoice";
import { rowsUnticked } from "./tickBoxes";
import type { PageLayout, TesseractOptions } from "./tesseract";
import { DEFAULT_TESSERACT, probeTesseract, recognizeWords } from "./tesseract";

/**
 * Far more lines than any phone screen holds. Pairing names with percentages takes time with the
 * square of their number, so a page of tiny text is read only as far as this.
 */
export const MAX_SCREEN_LINES = 2000;

/** Language settings of the programs found working; a missing one is looked for again next time. */
const workingPrograms = new Map<string, string>();

async function languagesOf(options: TesseractOptions): Promise<string> {
  const binary = options.binary ?? DEFAULT_TESSERACT;
  const known = workingPrograms.get(binary);
  if (known) return known;
  const languages = await probeTesseract(options);
  workingPrograms.set(binary, languages);
  return languages;
}

/** The ways a screen is read, each better on some layouts; the surest reading is kept. */
const SCREEN_LAYOUTS: readonly PageLayout[] = ["page", "sparse"];

/**
 * Throws OcrUnavailableError when Tesseract is not installed, before any work on the picture.
 * Once `signal` is aborted, no further step starts and a running Tesseract is stopped. `today`
 * places a month written without a year.
 */
export async function recognizeLocally(
  screenshot: Screenshot,
  banks: readonly Bank[],
  options: TesseractOptions = {},
  signal?: AbortSignal,
  today: Date = new Date(),
): Promise<CashbackScreen> {
  const { words, picture } = await readScreenWordsEachWay(
    screenshot,
    SCREEN_LAYOUTS,
    options,
    signal,
  );
  const unchosen: UnchosenRows = (rows) =>
    picture ? rowsUnticked(rows, picture.gray, picture.scale) : [];
  return surestReading(words.map((tsv) => readCashbackScreen(tsv, banks, today, unchosen)));
}

/** Tesseract's word table (TSV) of the screenshot, prepared the way it reads best. */
export async function readScreenWords(
  screenshot: Screenshot,
  options: TesseractOptions = {},
  signal?: AbortSignal,
  layout: PageLayout = "page",
): Promise<string> {
  const { words } = await readScreenWordsEachWay(screenshot, [layout], options, signal);
  return words[0] ?? "";
}

/**
 * The screenshot's word tables, one for each layout, read side by side from one prepared
 * picture; a place of a reading that Tesseract misread is read again alone.
 */
async function readScreenWordsEachWay(
  screenshot: Screenshot,
  layouts: readonly PageLayout[],
  options: TesseractOptions,
  signal?: AbortSignal,
): Promise<{ words: string[]; picture: { gray: GrayImage; scale: number } | null }> {
  const languages = await languagesOf(options);
  signal?.throwIfAborted();
  const gray = decodeScreenshot(screenshot);
  if (!gray) {
    const words = await Promise.all(
      layouts.map((layout) => recognizeWords(screenshot.bytes, languages, options, signal, layout)),
    );
    return { words, picture: null };
  }
  const { image, scale } = prepareForOcr(gray);
  const prepared = toPgm(image);
  const words = await Promise.all(
    layouts.map(async (layout) => {
      const page = await recognizeWords(prepared, languages, options, signal, layout);
      return rereadMisreadPlaces(page, image, (part) =>
        recognizeWords(toPgm(part), languages, options, signal, "block"),
      );
    }),
  );
  return { words, picture: { gray, scale } };
}

/** The cashback screen in Tesseract's word table; `today` places a month written without a year. */
export function readCashbackScreen(
  tsv: string,
  banks: readonly Bank[],
  today: Date = new Date(),
  unchosenRows?: UnchosenRows,
): CashbackScreen {
  const lines = textLines(parseTsv(tsv)).slice(0, MAX_SCREEN_LINES);
  return parseCashbackScreen(lines, buildBankIndex(banks), today, unchosenRows);
}
