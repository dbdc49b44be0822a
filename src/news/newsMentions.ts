// The banks a news item mentions, as its chips show them. The matcher's answers are kept per
// text and per mention index, so the feed asks once per item, not once per drawing.
import type { NewsItem } from "../shared/records";
import type { BrandMention, GetBrandMentions } from "./brandMentions";
import { newsMentionTexts } from "./newsItemText";

/** The feed asks for up to this many mentions per item. */
export const NEWS_MENTION_LIMIT = 12;
/** Logos the compact row shows before it sums up the rest. */
export const COMPACT_MENTION_LOGOS = 6;

/** The given texts that are not empty, joined by single spaces; a single text as it is. */
export function joinMentionTexts(texts: readonly (string | null | undefined)[]): string {
  const present = texts.filter((text): text is string => typeof text === "string" && text !== "");
  return present.length === 1 ? (present[0] as string) : present.join(" ");
}

const mentionTextByItem = new WeakMap<NewsItem, string>();

/**
 * An item's title and text joined, as one text kept per item: the same text each time, so the
 * answers kept for it are found without reading it through again.
 */
export function newsMentionText(item: NewsItem): string {
  let text = mentionTextByItem.get(item);
  if (text === undefined) {
    text = joinMentionTexts(newsMentionTexts(item));
    mentionTextByItem.set(item, text);
  }
  return text;
}

/** The first mention of each bank, in order. */
export function firstMentionPerBank(mentions: readonly BrandMention[]): BrandMention[] {
  const seen = new Set<string>();
  return mentions.filter((mention) => {
    const key = String(mention.asset.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface CompactMentionRow {
  shown: BrandMention[];
  /** Names of the banks past the shown logos, for the "+N" badge. */
  hiddenNames: string[];
  /** "Упоминаются: …" with every bank's name. */
  label: string;
}

export function compactMentionRow(mentions: readonly BrandMention[]): CompactMentionRow {
  const names = mentions.map((mention) => mention.asset.name);
  return {
    shown: mentions.slice(0, COMPACT_MENTION_LOGOS),
    hiddenNames: names.slice(COMPACT_MENTION_LOGOS),
    label: `Упоминаются: ${names.join(", ")}`,
  };
}

/** Answers by limit, then by text, for each mention index. */
type Answers = Map<number, Map<string, BrandMention[]>>;
const answersByIndex = new WeakMap<GetBrandMentions, Answers>();

/**
 * A matcher that answers from the answers worked out for every item of the list. The answers
 * are kept per mention index, so a list that grows by a page asks only about the new items.
 */
export function rememberedMentions(
  items: readonly NewsItem[],
  getBrandMentions: GetBrandMentions,
): GetBrandMentions {
  let answers = answersByIndex.get(getBrandMentions);
  if (!answers) {
    answers = new Map();
    answersByIndex.set(getBrandMentions, answers);
  }
  const byLimit = answers;
  const ask = (text: string, limit: number) => {
    let byText = byLimit.get(limit);
    if (!byText) {
      byText = new Map();
      byLimit.set(limit, byText);
    }
    let answer = byText.get(text);
    if (!answer) {
      answer = getBrandMentions(text, limit);
      byText.set(text, answer);
    }
    return answer;
  };
  for (const item of items) ask(newsMentionText(item), NEWS_MENTION_LIMIT);
  return (text, limit = NEWS_MENTION_LIMIT) => ask(text ?? "", limit);
}
