// The "local" provider: Tesseract on this machine, then the cashback screen parser.
import type { Bank } from "../../src/shared/records";
import { buildBankIndex } from "../../src/shared/bankIndex";
import type { CashbackScreen } from "./cashbackScreen";
import { parseCashbackScreen } from "./cashbackScreen";
import { toPgm } from "./grayImage";
import { parseTsv, textLines } from "./ocrLines";
import { prepareForOcr } from "./preprocess";
import type { Screenshot } from "./screenshotImage";
import { decodeScreenshot } from "./screenshotImage";
import type { TesseractOptions } from "./tesseract";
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

/**
 * Throws OcrUnavailableError when Tesseract is not installed, before any work on the picture.
 * Once `signal` is aborted, no further step starts and a running Tesseract is stopped.
 */
export async function recognizeLocally(
  screenshot: Screenshot,
  banks: readonly Bank[],
  options: TesseractOptions = {},
  signal?: AbortSignal,
): Promise<CashbackScreen> {
  const tsv = await readScreenWords(screenshot, options, signal);
  return readCashbackScreen(tsv, banks);
}

/** Tesseract's word table (TSV) of the screenshot, prepared the way it reads best. */
export async function readScreenWords(
  screenshot: Screenshot,
  options: TesseractOptions = {},
  signal?: AbortSignal,
): Promise<string> {
  const languages = await languagesOf(options);
  signal?.throwIfAborted();
  const gray = decodeScreenshot(screenshot);
  const input = gray ? toPgm(prepareForOcr(gray).image) : screenshot.bytes;
  return recognizeWords(input, languages, options, signal);
}

/** The cashback screen in Tesseract's word table; `today` places a month written without a year. */
export function readCashbackScreen(
  tsv: string,
  banks: readonly Bank[],
  today: Date = new Date(),
): CashbackScreen {
  const lines = textLines(parseTsv(tsv)).slice(0, MAX_SCREEN_LINES);
  return parseCashbackScreen(lines, buildBankIndex(banks), today);
}
