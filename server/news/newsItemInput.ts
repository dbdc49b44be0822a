// A news item the operator writes by hand (`news add`): every field checked, and every problem of
// an item named, so that one pass over the file shows all that needs mending.
import type { NewNewsItem } from "../storage/news";
import {
  EARLIEST_NEWS_DATE,
  NEWS_FIELD_LIMITS,
  latestNewsDate,
  readWebAddress,
} from "./newsFields";

/**
 * There is no partly valid result: an item is handed out only when no problem was found.
 */
export type NewsItemInput = { ok: true; item: NewNewsItem } | { ok: false; problems: string[] };

type TextField = "title" | "description" | "content" | "source" | "category";

/**
 * `max` counts UTF-16 units after trimming; `what` is the Russian name shown beside the field's
 * key in messages.
 */
const TEXT_FIELDS: Record<TextField, { max: number; what: string }> = {
  title: { max: NEWS_FIELD_LIMITS.title, what: "заголовок" },
  description: { max: NEWS_FIELD_LIMITS.description, what: "краткий текст" },
  content: { max: NEWS_FIELD_LIMITS.content, what: "полный текст" },
  source: { max: NEWS_FIELD_LIMITS.source, what: "источник" },
  category: { max: NEWS_FIELD_LIMITS.category, what: "категория" },
};

/**
 * Serves both as the list of allowed keys and as the text of the messages. A new field must be
 * added here and read in readNewsItemInput, or it is refused as unknown or accepted and ignored.
 */
export const NEWS_ITEM_FIELDS = [
  "title",
  "description",
  "content",
  "source",
  "date",
  "category",
  "imageUrl",
  "link",
  "guid",
] as const;

/** A day, or a moment with its time zone: a time without a zone could mean any hour. */
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2}))?$/;

const DATE_EXAMPLE = "«2026-03-05T10:00:00+03:00» или «2026-03-05»";

/**
 * Missing and null count as empty without a complaint. Overlong text is returned whole, not cut as
 * it is for imported feeds: the recorded problem already refuses the item.
 */
function readText(record: Record<string, unknown>, field: TextField, problems: string[]): string {
  const value = record[field];
  if (value === undefined || value === null) return "";
  const { max, what } = TEXT_FIELDS[field];
  if (typeof value !== "string") {
    problems.push(`поле «${field}» (${what}) должно быть текстом`);
    return "";
  }
  const text = value.trim();
  if (text.length > max) {
    const why = field === "category" ? ", иначе категория не попадёт в фильтры ленты" : "";
    problems.push(`поле «${field}» (${what}) длиннее ${max} символов: ${text.length}${why}`);
  }
  return text;
}

/** Whether the written day exists: Date reads 30 February as 2 March. */
function isCalendarDay(text: string): boolean {
  // Expects text that has passed ISO_DATE, so the first ten characters are the day. An impossible
  // day rolls over and no longer matches: 31 April becomes 1 May, and month 13 becomes January.
  const [year, month, day] = text.slice(0, 10).split("-").map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function parseIsoDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  // The day is checked as written, before any offset moves it to another UTC day.
  if (!ISO_DATE.test(text) || !isCalendarDay(text)) return null;
  const date = new Date(text);
  // The pattern checks digits, not ranges, so an hour such as 25 gets this far and yields an
  // invalid Date.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * An unreadable date also returns `now`, but merely to fill the field, since the problem pushed
 * beside it refuses the item.
 */
function readDate(value: unknown, now: Date, problems: string[]): Date {
  if (value === undefined || value === null) return now;
  const date = parseIsoDate(value);
  if (!date) {
    problems.push(`поле «date» должно быть датой в формате ISO 8601, например ${DATE_EXAMPLE}`);
    return now;
  }
  // Both bounds are inclusive: the first moment of 1970 and exactly 24 hours after `now` pass.
  if (date < EARLIEST_NEWS_DATE) problems.push("поле «date»: дата раньше 1970 года");
  if (date > latestNewsDate(now)) {
    problems.push("поле «date»: дата публикации в будущем — новость встала бы первой надолго");
  }
  return date;
}

function readAddress(
  record: Record<string, unknown>,
  field: "imageUrl" | "link",
  problems: string[],
): string | null {
  const value = record[field];
  if (value === undefined || value === null || value === "") return null;
  // No base is given, so a relative address such as /news/1 cannot be resolved and is refused.
  // What is kept is the normalised form from the URL parser.
  const address = typeof value === "string" ? readWebAddress(value) : null;
  if (address === null) {
    problems.push(
      `поле «${field}» должно быть полным адресом http:// или https:// не длиннее ${NEWS_FIELD_LIMITS.address} символов`,
    );
  }
  return address;
}

/**
 * An overlong guid is refused here, whereas the feed import replaces it with a hash.
 */
function readGuid(value: unknown, problems: string[]): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string" || value.trim().length > NEWS_FIELD_LIMITS.address) {
    problems.push(
      `поле «guid» должно быть текстом не длиннее ${NEWS_FIELD_LIMITS.address} символов`,
    );
    return null;
  }
  return value.trim();
}

/** Reads one item of the operator's file; `now` is the date of an item that gives none. */
export function readNewsItemInput(value: unknown, now: Date): NewsItemInput {
  // typeof gives "object" for null and arrays too, so both need their own test. This is the one
  // early return: without an object there are no fields to go on checking.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return {
      ok: false,
      problems: [`новость должна быть объектом JSON с полями ${NEWS_ITEM_FIELDS.join(", ")}`],
    };
  }
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  // A misspelt optional field would otherwise vanish unnoticed; `titel` is named together with the
  // other unknown keys in one message.
  const unknown = Object.keys(record).filter(
    (key) => !(NEWS_ITEM_FIELDS as readonly string[]).includes(key),
  );
  if (unknown.length > 0) {
    const names = unknown.map((key) => `«${key}»`).join(", ");
    problems.push(
      `${unknown.length > 1 ? "неизвестные поля" : "неизвестное поле"} ${names}; допустимы: ${NEWS_ITEM_FIELDS.join(", ")}`,
    );
  }
  const title = readText(record, "title", problems);
  // An empty title may mean missing, blank or of the wrong type. In the last case readText has
  // already complained, and the prefix test prevents a second message about the same field.
  if (title === "" && !problems.some((problem) => problem.startsWith("поле «title»"))) {
    problems.push("поле «title» (заголовок) обязательно");
  }
  // The item is built even when problems exist, because these calls are what collects them; their
  // order here is the order of the messages.
  const item: NewNewsItem = {
    title,
    description: readText(record, "description", problems),
    content: readText(record, "content", problems),
    source: readText(record, "source", problems),
    date: readDate(record.date, now, problems),
    category: readText(record, "category", problems),
    imageUrl: readAddress(record, "imageUrl", problems) ?? "",
    link: readAddress(record, "link", problems),
    guid: readGuid(record.guid, problems),
  };
  return problems.length > 0 ? { ok: false, problems } : { ok: true, item };
}
