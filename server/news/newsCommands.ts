// The operator's news commands: add items from a JSON file, import a feed, remove the seeded
// examples. Each prints what it did, item by item where items were refused.
import fs from "node:fs";
import type { Database } from "../db";
import type { Print } from "../adminCommand";
import type { Clock } from "../http/context";
import { systemClock } from "../http/context";
import { operatorPath } from "../offers/offersCommand";
import type { NewNewsItem } from "../storage/news";
import { deleteExampleNews, insertNewsItems } from "../storage/news";
import type { Fetch } from "./feedSource";
import { isWebAddress } from "./feedSource";
import { importFeed } from "./importFeed";
import { readNewsItemInput } from "./newsItemInput";

/**
 * Both may be left out: the clock falls back to the system clock, and a missing `fetch` is passed
 * on as undefined for the feed reader to deal with.
 */
export interface NewsCommandOptions {
  fetch?: Fetch;
  clock?: Clock;
}

export const NEWS_USAGE = [
  "  npm run admin -- news add <файл.json>               добавить новости из файла: одну или список",
  "  npm run admin -- news import <адрес или файл>       загрузить ленту RSS 2.0 или Atom",
  "  npm run admin -- news remove-examples               удалить примеры новостей",
].join("\n");

/** The file's items (one object or a list), or the reason it cannot be read. */
function readItemsFile(file: string): { items: unknown[] } | { error: string } {
  // Reading and parsing have separate try blocks so that the operator learns whether the file or
  // its JSON is at fault.
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return {
      error:
        code === "ENOENT" ? `Файл «${file}» не найден.` : `Не удалось прочитать файл «${file}».`,
    };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {
      error: `Файл «${file}» не читается как JSON: проверьте кавычки, запятые и скобки.`,
    };
  }
  // A single object becomes a list of one. The check below looks at `value` itself, so a bare
  // number, string or null is refused here, as is an empty list; a list such as [42] passes, and
  // its element is refused later under its own number.
  const items = Array.isArray(value) ? value : [value];
  if (typeof value !== "object" || value === null || items.length === 0) {
    return {
      error: `В файле «${file}» нет новостей: нужен объект новости или список таких объектов.`,
    };
  }
  return { items };
}

/**
 * Takes an unknown value because it names refused raw input as well as accepted items. Positions
 * are shown from 1, and a missing, blank or non-text title leaves just the number.
 */
function itemName(index: number, value: unknown): string {
  const title =
    typeof value === "object" && value !== null && "title" in value ? value.title : undefined;
  return typeof title === "string" && title.trim() !== ""
    ? `Новость ${index + 1} «${title.trim()}»`
    : `Новость ${index + 1}`;
}

/**
 * A refused item does not hold back the others: the valid ones are stored, and the exit code is 1
 * if any was refused. Duplicates alone leave it at 0.
 */
async function addNews(db: Database, file: string, print: Print, now: Date): Promise<number> {
  const read = readItemsFile(file);
  if ("error" in read) {
    print(read.error);
    return 1;
  }
  // The index in the file travels with each item. If the second of three is refused, the remaining
  // two are still reported as 1 and 3.
  const valid: { index: number; item: NewNewsItem }[] = [];
  let refused = 0;
  read.items.forEach((value, index) => {
    const input = readNewsItemInput(value, now);
    if (input.ok) {
      valid.push({ index, item: input.item });
      return;
    }
    refused++;
    print(`${itemName(index, value)}: не сохранена — ${input.problems.join("; ")}.`);
  });
  const { added, duplicates } = await insertNewsItems(
    db,
    valid.map(({ item }) => item),
    now,
  );
  for (const { index, item } of valid) {
    const name = itemName(index, item);
    // `includes` compares by identity, so this works only as long as insertNewsItems returns in
    // `duplicates` the very objects it was given, not copies.
    print(
      duplicates.includes(item)
        ? `${name}: уже есть (тот же guid или link), пропущена.`
        : `${name}: сохранена.`,
    );
  }
  print(`Итого: сохранено ${added.length}, уже были ${duplicates.length}, отклонено ${refused}.`);
  return refused > 0 ? 1 : 0;
}

async function importNews(
  db: Database,
  source: string,
  print: Print,
  options: NewsCommandOptions,
): Promise<number> {
  const now = (options.clock ?? systemClock)();
  // Any error, not just FeedError, ends as one printed line and exit code 1.
  try {
    const result = await importFeed(db, source, now, { fetch: options.fetch });
    print(
      `Лента «${result.source}»: добавлено ${result.added}, уже были ${result.duplicates}, без заголовка ${result.untitled}.`,
    );
    return 0;
  } catch (error) {
    print(`Лента «${source}» не загружена: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
}

/** What each subcommand that takes an argument expects. */
const NEWS_TARGETS: Readonly<Record<string, { what: string; example: string }>> = {
  add: { what: "один файл JSON с новостями", example: "news.json" },
  import: { what: "один адрес ленты или файл", example: "https://example.ru/rss.xml" },
};

/** Runs `news <subcommand> …` and answers the exit code. */
export async function runNewsCommand(
  db: Database,
  args: readonly string[],
  print: Print,
  options: NewsCommandOptions = {},
): Promise<number> {
  const [subcommand = "", target, ...extra] = args;
  // Handled before the table lookup because it takes no argument and so has no entry in
  // NEWS_TARGETS.
  if (subcommand === "remove-examples" && target === undefined) {
    print(`Удалено примеров новостей: ${await deleteExampleNews(db)}.`);
    return 0;
  }
  const expected = NEWS_TARGETS[subcommand];
  if (expected === undefined) {
    print(`Неизвестная команда «news ${subcommand}».`);
    print(NEWS_USAGE);
    return 1;
  }
  // Exactly one argument is accepted. A path with an unquoted space arrives as two, lands in
  // `extra` and brings up the hint instead of an import of half a name.
  if (target === undefined || target.trim() === "" || extra.length > 0) {
    print(
      `Укажите ${expected.what}, например: npm run admin -- news ${subcommand} ${expected.example}`,
    );
    return 1;
  }
  if (subcommand === "add") {
    // The clock is read once per command, so all undated items of a file share one time.
    return addNews(db, operatorPath(target), print, (options.clock ?? systemClock)());
  }
  // Only file names go through operatorPath; a web address must reach the importer unchanged.
  return importNews(db, isWebAddress(target) ? target : operatorPath(target), print, options);
}
