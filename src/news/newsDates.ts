// Publication times of news items: read once, shown in Russian as «5 марта» and «14:05».
import type { NewsItem } from "../shared/records";
import { deferredValue } from "../shared/deferredValue";

export const FRESH_NEWS_MS = 86_400_000;

const dayFormat = deferredValue(
  () => new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long" }),
);

/** Milliseconds of the item's date, or NaN when it has none that can be read. */
export function newsTimestamp(item: NewsItem): number {
  return typeof item.date === "string" && item.date !== "" ? Date.parse(item.date) : Number.NaN;
}

/** The day with the month in the genitive («5 марта»); empty for an unreadable date. */
export function newsDay(item: NewsItem): string {
  const time = newsTimestamp(item);
  return Number.isNaN(time) ? "" : dayFormat().format(time);
}

/** The time of day, "HH:mm"; empty for an unreadable date. */
export function newsTime(item: NewsItem): string {
  const time = newsTimestamp(item);
  if (Number.isNaN(time)) return "";
  const date = new Date(time);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Published less than 24 hours before the moment given. */
export function isFreshNews(item: NewsItem, openedAt: number): boolean {
  return openedAt - newsTimestamp(item) < FRESH_NEWS_MS;
}
