// The operator's `offers import <file.json>`: adds or replaces offers of the recommendations base
// from a JSON file holding one offer or a list of them, all in one transaction. Any refused
// record leaves the base as it was, with every refused record reported.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Database } from "../db";
import { inTransaction } from "../store/transactions";
import type { Print } from "../adminCommand";
import { holdsLoneSurrogate } from "../http/jsonShape";
import { listOfferNames, saveOffer } from "../storage/offers";
import type { ImportStep, Refusal } from "./offerImport";
import { checkOfferRecords, fileRecords, planOfferImport } from "./offerImport";

export const OFFERS_USAGE =
  "  npm run admin -- offers import <файл.json>          добавить или заменить предложения карт";

const NOTHING_CHANGED = "Ничего не изменено.";

/**
 * The file a name typed by the operator means. `npm run` works in the project's folder and names
 * the folder the command was typed in as INIT_CWD, which a relative name is taken from.
 */
export function operatorPath(file: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), file);
}

type FileRead = { ok: true; content: unknown } | { ok: false; message: string };

function readJsonFile(file: string): FileRead {
  let text: string;
  try {
    text = fs.readFileSync(operatorPath(file), "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return { ok: false, message: `Файл «${file}» не найден.` };
    if (code === "EISDIR") return { ok: false, message: `«${file}» — папка, а не файл.` };
    return { ok: false, message: `Файл «${file}» не удалось прочитать (${code ?? "ошибка"}).` };
  }
  let content: unknown;
  try {
    // Editors on Windows start UTF-8 files with a byte order mark, which is no part of the JSON.
    content = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    return {
      ok: false,
      message: `Файл «${file}» не читается как JSON: проверьте скобки, кавычки и запятые.`,
    };
  }
  if (holdsLoneSurrogate(content)) {
    return {
      ok: false,
      message: `В файле «${file}» есть испорченные символы (половинки пар UTF-16).`,
    };
  }
  return { ok: true, content };
}

function stepLine({ id, offer, replaces }: ImportStep): string {
  return `${replaces ? "Заменено" : "Добавлено"}: ${offer.bankName} — ${offer.cardName} (id ${id})`;
}

function printRefusals(refusals: readonly Refusal[], print: Print): void {
  const ordered = [...refusals].sort((a, b) => a.position - b.position);
  for (const refusal of ordered) print(refusal.message);
  print(`${NOTHING_CHANGED} Исправьте отклонённые записи и запустите импорт снова.`);
}

async function importOffers(db: Database, file: string, print: Print): Promise<number> {
  const read = readJsonFile(file);
  if (!read.ok) {
    print(`${read.message} ${NOTHING_CHANGED}`);
    return 1;
  }
  const records = fileRecords(read.content);
  if (records.length === 0) {
    print(`В файле «${file}» нет ни одного предложения. ${NOTHING_CHANGED}`);
    return 1;
  }
  const checked = checkOfferRecords(records);
  const outcome = await inTransaction(db, async (trx) => {
    const plan = planOfferImport(checked.offers, await listOfferNames(trx), randomUUID);
    const refusals = [...checked.refusals, ...(plan.ok ? [] : plan.refusals)];
    if (!plan.ok || refusals.length > 0) return { refusals, steps: [] };
    for (const step of plan.steps) await saveOffer(trx, step.id, step.offer);
    return { refusals, steps: plan.steps };
  });
  if (outcome.refusals.length > 0) {
    printRefusals(outcome.refusals, print);
    return 1;
  }
  for (const step of outcome.steps) print(stepLine(step));
  const added = outcome.steps.filter((step) => !step.replaces).length;
  print(`Готово: добавлено ${added}, заменено ${outcome.steps.length - added}.`);
  return 0;
}

/** `offers …` with the arguments after it; answers the exit code. */
export async function runOffersCommand(
  db: Database,
  args: readonly string[],
  print: Print,
): Promise<number> {
  const [subcommand, file, ...extra] = args;
  if (subcommand !== "import" || file === undefined || file.trim() === "" || extra.length > 0) {
    print("Укажите один файл с предложениями: npm run admin -- offers import offers.json");
    return 1;
  }
  return importOffers(db, file, print);
}
