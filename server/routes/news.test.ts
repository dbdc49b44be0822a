import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { NewsPage } from "../../src/shared/records";
import type { Database } from "../db";
import { encodeNewsCursor } from "../news/newsCursor";
import type { NewNewsItem } from "../storage/news";
import { insertNewsItems } from "../storage/news";
import { setBlocked } from "../storage/users";
import type { TestServer } from "../test/testSupport";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import { BAD_NEWS_CURSOR_MESSAGE, BAD_NEWS_LIMIT_MESSAGE } from "./news";

type App = TestServer["app"];

const START = Date.parse("2025-03-01T00:00:00.000Z");
const MINUTE = 60_000;

function newsItem(title: string, date: Date): NewNewsItem {
  return {
    title,
    description: "",
    content: `Текст: ${title}`,
    source: "Т-Банк",
    date,
    category: "Кэшбэк",
    imageUrl: "",
    link: null,
    guid: null,
  };
}

/** Items «n» published n minutes after START, for the given n. */
async function addItems(
  db: Database,
  minutes: readonly number[],
  prefix = "Новость",
): Promise<void> {
  const items = minutes.map((n) => newsItem(`${prefix} ${n}`, new Date(START + n * MINUTE)));
  await insertNewsItems(db, items, new Date());
}

async function page(app: App, query = "", headers: Record<string, string> = {}) {
  const reply = await app.request(`/api/news${query}`, { headers });
  return { status: reply.status, body: (await reply.json()) as NewsPage & { error?: string } };
}

/** Reads the whole feed page by page, calling `between` before each page after the first. */
async function readAll(app: App, limit: number, between: (pageNumber: number) => void = () => {}) {
  const titles: string[] = [];
  const dates: string[] = [];
  let cursor: string | undefined;
  for (let pageNumber = 0; pageNumber < 100; pageNumber++) {
    if (pageNumber > 0) between(pageNumber);
    const query = `?limit=${limit}${cursor ? `&cursor=${cursor}` : ""}`;
    const { status, body } = await page(app, query);
    expect(status).toBe(200);
    for (const item of body.items ?? []) {
      titles.push(item.title);
      dates.push(item.date ?? "");
    }
    cursor = body.nextCursor;
    if (!cursor) return { titles, dates, pages: pageNumber + 1 };
  }
  throw new Error("The feed never ended");
}

const range = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

describe("GET /api/news", () => {
  it("pages the feed newest first, 30 by default, with no cursor on the last page", async () => {
    const { app, db } = makeServer();
    await addItems(db, range(65));
    const first = await page(app);
    expect(first.status).toBe(200);
    expect(first.body.items?.map((item) => item.title)).toEqual(
      range(30).map((i) => `Новость ${64 - i}`),
    );
    expect(first.body.items?.[0]).toEqual({
      id: expect.any(String),
      title: "Новость 64",
      description: "",
      content: "Текст: Новость 64",
      source: "Т-Банк",
      date: new Date(START + 64 * MINUTE).toISOString(),
      category: "Кэшбэк",
      imageUrl: "",
    });
    const all = await readAll(app, 30);
    expect(all.pages).toBe(3);
    expect(all.titles).toEqual(range(65).map((i) => `Новость ${64 - i}`));
  });

  it("answers an empty feed as one page without items", async () => {
    const { app } = makeServer();
    expect(await page(app)).toEqual({ status: 200, body: { items: [] } });
  });

  it("gives each item once while newer and older items arrive between pages", async () => {
    const { app, db } = makeServer();
    await addItems(db, range(250, 1000));
    const { titles, dates } = await readAll(app, 40, async (pageNumber) => {
      // Newer ones land before the cursor, older ones after it, ties on the same minute too.
      await addItems(
        db,
        [5000 + pageNumber, 1100 + pageNumber * 0.5, 1249],
        `Добавлена ${pageNumber}`,
      );
    });
    const original = titles.filter((title) => title.startsWith("Новость"));
    expect(original).toEqual(range(250, 1000).map((i) => `Новость ${1249 + 1000 - i}`));
    expect(new Set(titles).size).toBe(titles.length);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it("pages through items published at the same moment without skipping or repeating", async () => {
    const { app, db } = makeServer();
    const sameTime = new Date(START);
    await insertNewsItems(
      db,
      range(55).map((i) => newsItem(`Одновременно ${i}`, sameTime)),
      new Date(),
    );
    const { titles, pages } = await readAll(app, 10);
    expect(pages).toBe(6);
    expect(new Set(titles)).toEqual(new Set(range(55).map((i) => `Одновременно ${i}`)));
    expect(titles).toHaveLength(55);
  });

  it.each([["1"], ["100"], [""]])("takes the limit %j", async (limit) => {
    const { app, db } = makeServer();
    await addItems(db, range(120));
    const { status, body } = await page(app, `?limit=${limit}`);
    expect(status).toBe(200);
    expect(body.items).toHaveLength(limit === "" ? 30 : Number(limit));
  });

  it.each([["0"], ["101"], ["-1"], ["abc"], ["1.5"], ["1e2"], [" 5"], ["0x10"], ["99999999999"]])(
    "refuses the limit %j in words",
    async (limit) => {
      const { app } = makeServer();
      const reply = await page(app, `?limit=${encodeURIComponent(limit)}`);
      expect(reply).toEqual({ status: 400, body: { error: BAD_NEWS_LIMIT_MESSAGE } });
    },
  );

  const base64url = (text: string) => Buffer.from(text).toString("base64url");
  it.each([
    ["not base64url", "не курсор!"],
    ["base64url of no JSON", base64url("{oops")],
    ["a key of three parts", base64url(JSON.stringify(["2025-03-01T00:00:00.000Z", "a", "b"]))],
    ["a date in another form", base64url(JSON.stringify(["2025-03-01", "id"]))],
    ["an impossible date", base64url(JSON.stringify(["2025-13-45T00:00:00.000Z", "id"]))],
    ["an empty id", base64url(JSON.stringify(["2025-03-01T00:00:00.000Z", ""]))],
    ["a number for the id", base64url(JSON.stringify(["2025-03-01T00:00:00.000Z", 7]))],
    ["an overlong cursor", "A".repeat(401)],
  ])("refuses a cursor that is %s in words", async (_what, cursor) => {
    const { app } = makeServer();
    const reply = await page(app, `?cursor=${encodeURIComponent(cursor)}`);
    expect(reply).toEqual({ status: 400, body: { error: BAD_NEWS_CURSOR_MESSAGE } });
  });

  it("continues after a cursor whose item has gone meanwhile", async () => {
    const { app, db } = makeServer();
    await addItems(db, range(5));
    const gone = encodeNewsCursor({ date: new Date(START + 2.5 * MINUTE).toISOString(), id: "x" });
    const { body } = await page(app, `?cursor=${gone}`);
    expect(body.items?.map((item) => item.title)).toEqual(["Новость 2", "Новость 1", "Новость 0"]);
  });

  it("answers any query with a page or a refusal, never a failure", async () => {
    const { app, db } = makeServer();
    await addItems(db, range(3));
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 60 }), fc.string({ maxLength: 6 }), async (c, l) => {
        const reply = await app.request(
          `/api/news?limit=${encodeURIComponent(l)}&cursor=${encodeURIComponent(c)}`,
        );
        expect([200, 400]).toContain(reply.status);
      }),
      { numRuns: 200 },
    );
  });

  it("is read by a visitor, and refused to a blocked account's session", async () => {
    const { app, db } = makeServer();
    await addItems(db, range(2));
    expect((await page(app)).body.items).toHaveLength(2);
    const { user, token } = await signedInUser(db);
    expect((await page(app, "", cookieHeader(token))).body.items).toHaveLength(2);
    await setBlocked(db, user.uid, true);
    expect((await page(app, "", cookieHeader(token))).status).toBe(403);
  });

  it("keeps the news when an account is deleted", async () => {
    const { app, db } = makeServer();
    await addItems(db, range(3));
    const { token } = await signedInUser(db);
    const deleted = await app.request("/api/account", {
      method: "DELETE",
      headers: cookieHeader(token),
    });
    expect(deleted.status).toBe(200);
    expect((await page(app)).body.items).toHaveLength(3);
  });
});
