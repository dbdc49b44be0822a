// The best-card question: which of the sent categories fit the purchase typed. The client sends
// its whole category records; the answer names only those, and the client orders the results.
import { Hono } from "hono";
import { z } from "zod";
import type { BestCardProvider } from "../ai/bestCardProviders";
import { bestCardProvider } from "../ai/bestCardProviders";
import { reportAiTokens } from "../http/aiBudget";
import { readJsonBody } from "../http/body";
import { limitBody } from "../http/bodyLimits";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { requireUser } from "../http/session";

export const MAX_QUERY_LENGTH = 2_000;
/** Active categories of one search: a hundred cards of thirty, the largest wallet there is. */
export const MAX_CATEGORIES = 3_000;
/**
 * A record as the server lists it is some 390 bytes of JSON, so 3 000 of them take 1.2 MB; four
 * times that and more leaves room for longer names and for the fields older clients add.
 */
export const MAX_BEST_CARD_BODY_BYTES = 6 * 1024 * 1024;

export const QUERY_TOO_LONG_MESSAGE = `Слишком длинный запрос: не больше ${MAX_QUERY_LENGTH} символов`;
export const TOO_MANY_CATEGORIES_MESSAGE = `Слишком много категорий в одном запросе: не больше ${MAX_CATEGORIES}`;
export const BEST_CARD_BODY_TOO_LARGE_MESSAGE = `Слишком большой запрос подбора карты: не больше ${MAX_BEST_CARD_BODY_BYTES / (1024 * 1024)} МБ`;

// The records travel whole and may hold anything; the matcher reads only their names.
const bestCardBody = z.object({
  query: z.string(),
  categories: z.array(z.unknown()),
});

export function bestCardRoutes(
  { settings }: AppDeps,
  provider: BestCardProvider = bestCardProvider(settings),
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post(
    "/ai/find-best-card",
    limitBody(MAX_BEST_CARD_BODY_BYTES, BEST_CARD_BODY_TOO_LARGE_MESSAGE),
    async (c) => {
      requireUser(c);
      const { query, categories } = await readJsonBody(c, bestCardBody);
      if (query.length > MAX_QUERY_LENGTH) throw new ApiError(400, QUERY_TOO_LONG_MESSAGE);
      if (categories.length > MAX_CATEGORIES) throw new ApiError(400, TOO_MANY_CATEGORIES_MESSAGE);
      const answer = await provider.findBestCard(query, categories);
      reportAiTokens(c, answer.usage.totalTokens);
      return c.json(answer);
    },
  );

  return routes;
}
