// What one account may spend of the paid AI service: so many requests a minute and so many tokens
// a day. Without the service the AI endpoints cost nothing and are not limited. Tokens are known
// only from the service's answer, so handlers report them and they are counted afterwards.
import type { Context, MiddlewareHandler } from "hono";
import { formatWait } from "../auth/limits";
import { addUsage, takeUse, untilNextPeriod, usedInPeriod } from "../storage/usageCounters";
import type { AppDeps, AppEnv } from "./context";
import { systemClock } from "./context";
import { ApiError } from "./errors";

const HOUR_MS = 60 * 60 * 1000;

/** Hours once the wait is long: «через 7 ч» reads better than «через 420 мин». */
function longWait(ms: number): string {
  return ms < 2 * HOUR_MS ? formatWait(ms) : `${Math.ceil(ms / HOUR_MS)} ч`;
}

export const tooManyAiRequestsMessage = (wait: string) =>
  `Слишком много запросов к ИИ за минуту. Попробуйте через ${wait}.`;
export const dailyAiBudgetUsedUpMessage = (wait: string) =>
  `Лимит ИИ на сегодня исчерпан. Попробуйте через ${wait}.`;

/** Adds the tokens an AI call spent to what the request has reported so far. */
export function reportAiTokens(c: Context<AppEnv>, tokens: number): void {
  c.set("aiTokens", (c.get("aiTokens") ?? 0) + tokens);
}

/** For the AI endpoints, after the session middleware; sign-in is the routes' own check. */
export function aiBudget({
  db,
  settings,
  clock = systemClock,
}: AppDeps): MiddlewareHandler<AppEnv> {
  const { aiRequestsPerMinute, aiDailyTokens } = settings.limits;
  return async (c, next) => {
    const user = c.get("user");
    if (settings.ai === null || !user) {
      await next();
      return;
    }
    const now = clock();
    // A request is let in while any budget is left; its own tokens may go past it.
    if ((await usedInPeriod(db, user.uid, "ai_tokens", now)) >= aiDailyTokens) {
      const wait = longWait(untilNextPeriod("ai_tokens", now));
      throw new ApiError(429, dailyAiBudgetUsedUpMessage(wait));
    }
    const wait = await takeUse(db, user.uid, "ai_requests", aiRequestsPerMinute, now);
    if (wait > 0) throw new ApiError(429, tooManyAiRequestsMessage(formatWait(wait)));
    try {
      await next();
    } finally {
      // Spent tokens count even when the handler failed after the service answered.
      const tokens = c.get("aiTokens") ?? 0;
      if (tokens > 0) await addUsage(db, user.uid, "ai_tokens", tokens, clock());
    }
  };
}
