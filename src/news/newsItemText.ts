// The readings of a news item that several places share.
import type { NewsItem } from "../shared/records";
import { cleanNewsText } from "./cleanNewsText";
import { firstWebLink } from "./newsLinks";
import { isNonBlank } from "../core/text";

/** The full text, or the short one where the full text is empty. */
export function newsBody(item: NewsItem): string {
  if (isNonBlank(item.content)) return item.content;
  return typeof item.description === "string" ? item.description : "";
}

/** The source as shown: the service's own name where the item has none. */
export function newsSourceLabel(item: NewsItem): string {
  return isNonBlank(item.source) ? item.source.trim() : "Bonnix";
}

/** The category chip's text, or null for a blank category. */
export function newsCategoryLabel(item: NewsItem): string | null {
  return isNonBlank(item.category) ? item.category.trim() : null;
}

/** The text as the feed and the detail draw it: links kept only while order links are on. */
export function newsDisplayText(item: NewsItem, offerCtaEnabled: boolean): string {
  return cleanNewsText(newsBody(item).trim(), offerCtaEnabled);
}

/** Where "Оформить" leads: the text's first link, offered only while order links are on. */
export function newsOrderLink(item: NewsItem, offerCtaEnabled: boolean): string | null {
  return offerCtaEnabled ? firstWebLink(newsBody(item)) : null;
}

/** The texts the banks are looked for in: the title and the full (or short) text. */
export function newsMentionTexts(item: NewsItem): string[] {
  return [typeof item.title === "string" ? item.title : "", newsBody(item)];
}

export const newsKey = (item: Pick<NewsItem, "id">): string => String(item.id);
