// Activity reports: how many AI tokens an operation used. The server answers with the user's
// updated statistics.
import { reportUserActivity, type ActivityType } from "../core/endpoints";
import type { Id, UserStats } from "../shared/records";
import { finiteOrNull } from "../shared/readers";

/** The AI tokens a reply says it spent: its `usage.totalTokens`, or 0. */
export function usageTokens(
  reply: { usage?: { totalTokens?: unknown } | null } | null | undefined,
) {
  return finiteOrNull(reply?.usage?.totalTokens) ?? 0;
}

/**
 * Reports AI usage for the signed-in user and hands the reply's statistics to `onStats`.
 * Fail-soft: a failure is logged and the statistics stay as they were. Nobody signed in, nothing
 * is sent.
 */
export async function reportActivity(
  uid: Id | null | undefined,
  type: ActivityType,
  tokens: number | undefined,
  onStats: (stats: UserStats | null) => void,
): Promise<void> {
  if (uid === null || uid === undefined || uid === "") return;
  try {
    const reply = await reportUserActivity(uid, type, finiteOrNull(tokens) ?? 0);
    onStats(reply.user ?? null);
  } catch (error) {
    console.error("[Stats] Error tracking activity:", error);
  }
}
