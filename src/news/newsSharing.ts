// Sharing and copying a news item from its detail sheet, through the system share sheet or the
// clipboard, always with the service's link.
import type { NewsItem } from "../shared/records";
import { hapticFeedback } from "../app/ui/haptics";
import { trackGoal } from "../engagement/trackGoal";
import { newsBody } from "./newsItemText";
import { removeWebLinks } from "./newsLinks";

const SHARE_BODY_LIMIT = 220;
const SHARE_BODY_CUT = 217;

export interface SharePlatform {
  /** The system share sheet, where there is one. */
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  /** The clipboard, where it can be written. */
  writeClipboard?: (text: string) => Promise<void>;
  /** Turns the detail's copied mark on for a while. */
  markCopied: () => void;
  /** The service's link that every shared text carries. */
  link: string;
}

const trimmedTitle = (item: NewsItem) => (typeof item.title === "string" ? item.title.trim() : "");
const joinParagraphs = (parts: readonly string[]) =>
  parts.filter((part) => part !== "").join("\n\n");

/** The title and a short link-free body: at most 220 characters, else 217 and "…". */
export function newsShareText(item: NewsItem): string {
  let body = removeWebLinks(newsBody(item))
    .replace(/(?:\r?\n){3,}/g, "\n\n")
    .trim();
  const characters = Array.from(body);
  if (characters.length > SHARE_BODY_LIMIT) {
    body = `${characters.slice(0, SHARE_BODY_CUT).join("").trimEnd()}…`;
  }
  return joinParagraphs([trimmedTitle(item), body]);
}

/** The title and the whole text, signed with the service's link. */
export function newsCopyText(item: NewsItem, link: string): string {
  const text = joinParagraphs([trimmedTitle(item), newsBody(item).trim()]);
  return joinParagraphs([text, `— через Bonnix · ${link}`]);
}

export async function shareNewsItem(item: NewsItem, platform: SharePlatform): Promise<void> {
  trackGoal("share_news_click", { source: "news_detail" });
  const text = newsShareText(item);
  try {
    if (platform.share) {
      await platform.share({ title: trimmedTitle(item) || "Bonnix", text, url: platform.link });
    } else if (platform.writeClipboard) {
      await platform.writeClipboard(`${text}\n\n👉 ${platform.link}`);
      hapticFeedback("success");
      platform.markCopied();
    }
  } catch (error) {
    console.warn("[NewsShare] Share cancelled or failed:", error);
  }
}

export async function copyNewsItem(item: NewsItem, platform: SharePlatform): Promise<void> {
  trackGoal("copy_news_click", { source: "news_detail" });
  try {
    if (!platform.writeClipboard) throw new Error("The clipboard cannot be written");
    await platform.writeClipboard(newsCopyText(item, platform.link));
    hapticFeedback("success");
    platform.markCopied();
  } catch (error) {
    console.warn("[NewsShare] Copy failed:", error);
  }
}

/** The browser's share sheet and clipboard, as far as this browser has them. */
export function browserSharing(): Pick<SharePlatform, "share" | "writeClipboard"> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    writeClipboard:
      typeof nav?.clipboard?.writeText === "function"
        ? (text) => nav.clipboard.writeText(text)
        : undefined,
  };
}
