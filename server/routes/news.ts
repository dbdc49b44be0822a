// GET /api/news?limit=&cursor=: the public news feed, newest first, a page at a time. Visitors read
// it as signed-in users do; a blocked account's session is refused here as everywhere else.
import { Hono } from "hono";
import type { NewsPage } from "../../src/shared/records";
import type { AppDeps, AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { decodeNewsCursor, encodeNewsCursor } from "../news/newsCursor";
import type { NewsKey } from "../storage/news";
import { readNewsPage } from "../storage/news";

export const DEFAULT_NEWS_PAGE_SIZE = 30;
export const MAX_NEWS_PAGE_SIZE = 100;

export const BAD_NEWS_LIMIT_MESSAGE = `Размер страницы новостей должен быть целым числом от 1 до ${MAX_NEWS_PAGE_SIZE}`;
export const BAD_NEWS_CURSOR_MESSAGE =
  "Не удалось продолжить ленту новостей с этого места. Обновите ленту.";

/** A missing or empty value takes the default, as the client leaves the parameter out. */
function readLimit(raw: string | undefined): number {
  if (raw === undefined || raw === "") return DEFAULT_NEWS_PAGE_SIZE;
  const limit = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
  if (!(limit >= 1 && limit <= MAX_NEWS_PAGE_SIZE)) throw new ApiError(400, BAD_NEWS_LIMIT_MESSAGE);
  return limit;
}

function readCursor(raw: string | undefined): NewsKey | null {
  if (raw === undefined || raw === "") return null;
  const key = decodeNewsCursor(raw);
  if (!key) throw new ApiError(400, BAD_NEWS_CURSOR_MESSAGE);
  return key;
}

export function newsRoutes({ db }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/news", async (c) => {
    const limit = readLimit(c.req.query("limit"));
    const after = readCursor(c.req.query("cursor"));
    const { items, next } = await readNewsPage(db, limit, after);
    const page: NewsPage = next ? { items, nextCursor: encodeNewsCursor(next) } : { items };
    return c.json(page);
  });

  return routes;
}
