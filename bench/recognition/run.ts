// The recognition benchmark: every mock screenshot in screens/ through the local recogniser,
// scored against its expected result, with the goals beside the figures: the bank, the card's
// name where the screen shows one, the month or period where it writes one, the categories and
// the time. Months without a year are placed from the day the screens were drawn.
//
// By default each screenshot goes in as the client sends it, the JPEG beside its PNG (made by
// generate.ts from a canvas at quality 0.85); --png sends the PNGs. Names given on the command
// line limit the run to those screenshots.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { openMemoryDatabase } from "../../server/db";
import type { CashbackScreen } from "../../server/recognition/cashbackScreen";
import { recognizeLocally } from "../../server/recognition/localRecognizer";
import { readScreenshot } from "../../server/recognition/screenshotImage";
import { SEED_BANKS } from "../../server/seed/banks";
import { SEED_OFFERS } from "../../server/seed/offers";
import { listBanks } from "../../server/storage/directory";
import type { ExpectedScreen, ScreenScore } from "./score";
import { describeMonth, scoreScreen } from "./score";

/** The screens were drawn then (README.md): a month without its year is placed from there. */
const SCREENS_DRAWN = new Date(2026, 11, 24);
/** Card and month goals count the screens that show a card or write a month. */
const GOALS = { bank: 100, card: 100, month: 100, exact: 95, spurious: 3, seconds: 3 };

const screensDir = fileURLToPath(new URL("./screens/", import.meta.url));
const args = process.argv.slice(2);
const sendPng = args.includes("--png");
const only = args.filter((arg) => !arg.startsWith("--"));
const names = readdirSync(screensDir)
  .filter((file) => file.endsWith(".png"))
  .map((file) => path.basename(file, ".png"))
  .filter((name) => only.length === 0 || only.some((prefix) => name.startsWith(prefix)))
  .sort();

const db = openMemoryDatabase({ seed: { banks: SEED_BANKS, offers: SEED_OFFERS } });
const banks = await listBanks(db);
await db.destroy();

const percent = (part: number, whole: number) => (whole === 0 ? 100 : (100 * part) / whole);
const mark = (met: boolean) => (met ? "✓" : "✗");
const describe = (items: CashbackScreen["categories"]) =>
  items.map((item) => `${item.category} ${item.percentage}%`).join(", ");

console.log(`Recognition of ${names.length} screenshots, sent as ${sendPng ? "PNG" : "JPEG 0.85"}`);
console.log("");
const scores: ScreenScore[] = [];
const seconds: number[] = [];
for (const name of names) {
  const picture = readFileSync(path.join(screensDir, `${name}.${sendPng ? "png" : "jpg"}`));
  const expected = JSON.parse(
    readFileSync(path.join(screensDir, `${name}.json`), "utf8"),
  ) as ExpectedScreen;
  const address = `data:image/${sendPng ? "png" : "jpeg"};base64,${picture.toString("base64")}`;

  const start = performance.now();
  const got = await recognizeLocally(readScreenshot(address), banks, {}, undefined, SCREENS_DRAWN);
  const elapsed = (performance.now() - start) / 1000;

  const score = scoreScreen(expected, got);
  scores.push(score);
  seconds.push(elapsed);
  console.log(
    `${name.padEnd(28)} bank ${mark(score.bankCorrect)}  exact ${score.exactCategories}/${score.expectedCategories}` +
      `  spurious ${score.spuriousCategories}  card ${mark(score.cardNameCorrect)}` +
      `  month ${score.monthWritten ? mark(score.monthCorrect) : "—"}` +
      `  limits ${score.conditionsCorrect}/${score.exactCategories}${score.cardConditionsCorrect ? "" : " card✗"}` +
      `  ${elapsed.toFixed(2)} s`,
  );
  if (!score.bankCorrect)
    console.log(`    bank: «${got.bankName}», expected «${expected.bankName}»`);
  if (!score.cardNameCorrect) {
    console.log(`    card: «${got.cardName}», expected «${expected.cardName}»`);
  }
  if (score.monthWritten && !score.monthCorrect) {
    console.log(`    month: ${describeMonth(got)}, expected ${describeMonth(expected)}`);
  }
  if (score.missing.length > 0) console.log(`    missing: ${describe(score.missing)}`);
  if (score.spurious.length > 0) console.log(`    spurious: ${describe(score.spurious)}`);
}

const sum = (pick: (score: ScreenScore) => number) =>
  scores.reduce((total, s) => total + pick(s), 0);
const bankShare = percent(
  sum((s) => (s.bankCorrect ? 1 : 0)),
  scores.length,
);
const exactShare = percent(
  sum((s) => s.exactCategories),
  sum((s) => s.expectedCategories),
);
const spuriousShare = percent(
  sum((s) => s.spuriousCategories),
  sum((s) => s.recognizedCategories),
);
const shown = scores.filter((s) => s.cardShown);
const cardShare = percent(shown.filter((s) => s.cardNameCorrect).length, shown.length);
const written = scores.filter((s) => s.monthWritten);
const monthShare = percent(written.filter((s) => s.monthCorrect).length, written.length);
const unwritten = scores.filter((s) => !s.monthWritten);
const meanSeconds =
  seconds.reduce((total, value) => total + value, 0) / Math.max(1, seconds.length);
const maxSeconds = Math.max(0, ...seconds);

console.log("");
console.log(`Overall, ${scores.length} screenshots:`);
console.log(
  `  bank correct          ${bankShare.toFixed(1).padStart(5)} %   goal ≥ ${GOALS.bank} %  ${mark(bankShare >= GOALS.bank)}`,
);
console.log(
  `  card name correct     ${cardShare.toFixed(1).padStart(5)} %   goal = ${GOALS.card} % ${mark(cardShare >= GOALS.card)}` +
    `   (of ${shown.length} showing one; a name where none is shown on ${
      scores.filter((s) => !s.cardShown && !s.cardNameCorrect).length
    } of ${scores.length - shown.length})`,
);
console.log(
  `  month correct         ${monthShare.toFixed(1).padStart(5)} %   goal = ${GOALS.month} % ${mark(monthShare >= GOALS.month)}` +
    `   (of ${written.length} writing one; one found on ${
      unwritten.filter((s) => !s.monthCorrect).length
    } of the ${unwritten.length} whose truth has none)`,
);
console.log(
  `  categories exact      ${exactShare.toFixed(1).padStart(5)} %   goal ≥ ${GOALS.exact} %  ${mark(exactShare >= GOALS.exact)}` +
    `   (${sum((s) => s.exactCategories)} of ${sum((s) => s.expectedCategories)})`,
);
console.log(
  `  spurious categories   ${spuriousShare.toFixed(1).padStart(5)} %   goal ≤ ${GOALS.spurious} %   ${mark(spuriousShare <= GOALS.spurious)}` +
    `   (${sum((s) => s.spuriousCategories)} of ${sum((s) => s.recognizedCategories)} recognised)`,
);
console.log(
  `  seconds per picture   ${meanSeconds.toFixed(2).padStart(5)}     goal < ${GOALS.seconds}     ${mark(maxSeconds < GOALS.seconds)}` +
    `   (slowest ${maxSeconds.toFixed(2)})`,
);
console.log(
  `  not scored: category limits ${sum((s) => s.conditionsCorrect)} of ${sum((s) => s.exactCategories)},` +
    ` card limits ${percent(
      sum((s) => (s.cardConditionsCorrect ? 1 : 0)),
      scores.length,
    ).toFixed(0)} %`,
);
