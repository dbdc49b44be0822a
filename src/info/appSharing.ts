// Recommending the application: from the profile's buttons and from the prompt under the search
// results, through the system share sheet where there is one and the clipboard otherwise.
import type { Dispatch, SetStateAction } from "react";
import type { UserStats } from "../shared/records";
import { finiteOrNull } from "../shared/readers";
import type { UserReply } from "../core/endpoints";
import { hapticFeedback } from "../app/ui/haptics";
import { trackGoal } from "../engagement/trackGoal";
import type { SharePlatform } from "../news/newsSharing";
import { APP_SHARE_TITLE, appShareLink, appShareText } from "./appShare";

export type AppSharePlatform = Pick<SharePlatform, "share" | "writeClipboard">;

const shareData = () => ({ title: APP_SHARE_TITLE, text: appShareText(), url: appShareLink() });

/**
 * The share sheet with the text and the link, else the text alone on the clipboard. Tells
 * whether the text went to the clipboard.
 */
async function shareApp(platform: AppSharePlatform): Promise<"shared" | "copied" | "nothing"> {
  if (platform.share) {
    await platform.share(shareData());
    return "shared";
  }
  if (platform.writeClipboard) {
    await platform.writeClipboard(appShareText());
    return "copied";
  }
  return "nothing";
}

/** The profile's «Поделиться»: a copy instead of a share turns the copied notice on. */
export async function shareAppFromProfile(
  platform: AppSharePlatform,
  markCopied: () => void,
): Promise<void> {
  trackGoal("share_app_profile_click", { source: "profile" });
  try {
    if ((await shareApp(platform)) === "copied") markCopied();
  } catch (error) {
    console.warn("[ProfileShare] Share cancelled or failed:", error);
  }
}

/** The profile's «Ссылка»: the bare link on the clipboard. */
export async function copyAppLink(
  platform: AppSharePlatform,
  markCopied: () => void,
): Promise<void> {
  trackGoal("share_app_copy_link", { source: "profile" });
  try {
    if (!platform.writeClipboard) throw new Error("The clipboard cannot be written");
    await platform.writeClipboard(appShareLink());
    hapticFeedback("success");
    markCopied();
  } catch (error) {
    console.warn("[ProfileShare] Copy failed:", error);
  }
}

/** The prompt's «Поделиться»: shared or not, the prompt has been seen. */
export async function shareAppFromPrompt(
  platform: AppSharePlatform,
  markSeen: () => Promise<void>,
): Promise<void> {
  trackGoal("share_app_prompt_click", { source: "search_results" });
  try {
    await shareApp(platform);
  } catch (error) {
    console.warn("[SharePrompt] Share cancelled or failed:", error);
  }
  await markSeen();
}

/** The prompt's «✕». */
export function closeSharePrompt(markSeen: () => Promise<void>): Promise<void> {
  trackGoal("share_app_prompt_close", { source: "search_results" });
  return markSeen();
}

export interface SharePromptSeenLink {
  uid: string | null;
  request: (uid: string) => Promise<UserReply>;
  setUserStats: Dispatch<SetStateAction<UserStats | null>>;
}

/**
 * Records on the server that the prompt was seen; the reply's statistics replace the root's.
 * When that fails, the root's statistics say it was seen, so it stays hidden for this page life.
 */
export async function markSharePromptSeen({
  uid,
  request,
  setUserStats,
}: SharePromptSeenLink): Promise<void> {
  if (uid === null) return;
  try {
    const reply = await request(uid);
    setUserStats(reply.user ?? null);
  } catch (error) {
    console.error("[SharePrompt] Error saving state:", error);
    setUserStats((stats) => ({ ...stats, sharePromptSeen: true }));
  }
}

export interface SharePromptConditions {
  /** A search ran and its query has not been edited since. */
  hasSearched: boolean;
  isSearchScreenInView: boolean;
  isSearching: boolean;
  signedIn: boolean;
  userStats: UserStats | null;
}

export const SHARE_PROMPT_AFTER_SEARCHES = 3;

/** The prompt shows under fresh results from the third counted search on, until it is seen. */
export function isSharePromptShown(conditions: SharePromptConditions): boolean {
  const { userStats } = conditions;
  const searches = finiteOrNull(userStats?.searchCount) ?? 0;
  return (
    conditions.hasSearched &&
    conditions.isSearchScreenInView &&
    !conditions.isSearching &&
    conditions.signedIn &&
    userStats?.sharePromptSeen !== true &&
    searches >= SHARE_PROMPT_AFTER_SEARCHES
  );
}
