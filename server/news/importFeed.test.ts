/*
 * Runs feed imports end to end against a newly opened test database and checks both the returned
 * counts and the stored items. Feeds come from three places: two fixture files, small XML files
 * written into temporary folders, and a local HTTP server whose routes redirect, fail, overflow or
 * stall. A fixed import time is handed in throughout, so dates can be compared exactly. The parser
 * is also called directly for input it must refuse.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readNewsPage } from "../storage/news";
import { FeedError, parseFeed } from "./feedParser";
import { importFeed } from "./importFeed";
import { openTestDatabase } from "../test/testStore";

/**
 * Later than the dates expected from both fixtures (4 and 5 March 2025), so those are kept as
 * written. Moving it before them would make the import replace them with this time.
 */
const NOW = new Date("2025-03-10T00:00:00.000Z");
const RSS_FILE = fileURLToPath(new URL("../test/fixtures/news-rss.xml", import.meta.url));
const ATOM_FILE = fileURLToPath(new URL("../test/fixtures/news-atom.xml", import.meta.url));

/** The stored items without their ids, which are random. */
async function storedItems(db: ReturnType<typeof openTestDatabase>) {
  // One page of 100 holds everything, as the largest import here stores three items.
  return (await readNewsPage(db, 100, null)).items.map((item) => {
    // A shallow copy, so that the delete leaves the item that was read alone; Partial makes `id`
    // optional, which strict TypeScript demands of a deleted property.
    const fields: Partial<typeof item> = { ...item };
    delete fields.id;
    return fields;
  });
}

describe("importing an RSS 2.0 feed", () => {
  it("stores each titled entry once, as plain text with its date, picture and source", async () => {
    const db = openTestDatabase();
    const result = await importFeed(db, RSS_FILE, NOW);
    // The counts cover the whole fixture: 3 added + 2 duplicates + 1 untitled = 6 entries.
    // Untitled entries are filtered out before the insert, so they count as neither added nor
    // duplicate.
    expect(result).toEqual({
      source: "Новости Т-Банка & партнёров",
      added: 3,
      duplicates: 2,
      untitled: 1,
    });
    const source = "Новости Т-Банка & партнёров";
    // The order is part of the check: newest first. The undated entry takes the import time, 10
    // March, and so stands above those of 5 and 4 March.
    expect(await storedItems(db)).toEqual([
      {
        // No date: the time of the import. A javascript: link is no link.
        title: "Новая категория «Аптеки»",
        description: "Аптеки — 3%",
        content: "",
        source,
        date: NOW.toISOString(),
        category: "",
        imageUrl: "https://cdn.example.ru/pharmacy.jpg",
      },
      {
        title: "Кэшбэк «5%» в кафе",
        description: "Коротко: 5% в кафе",
        content:
          "В кафе и ресторанах — 5% кэшбэка.\n\nПодробнее на сайте банка.\n\n• Рестораны\n• Кофейни & фастфуд",
        source,
        date: "2025-03-05T07:00:00.000Z",
        category: "Кэшбэк",
        // The first picture of the text, made absolute against the entry's link.
        imageUrl: "https://news.example.ru/images/cafe.jpg",
      },
      {
        title: 'Лимит "Супермаркетов" вырос',
        description: "Лимит вырос до 3 000 ₽ в месяц\n\nБез закрытых тегов",
        content: "",
        source,
        date: "2025-03-04T09:00:00.000Z",
        // Too long for a filter chip.
        category: "",
        imageUrl: "https://cdn.example.ru/limit.png",
      },
    ]);
  });

  it("keeps no markup, script or event handler anywhere in what it stores", async () => {
    const db = openTestDatabase();
    await importFeed(db, RSS_FILE, NOW);
    const texts = JSON.stringify(await storedItems(db));
    // Serialising the whole list checks all fields at once. The pattern looks for tags, leftovers
    // of scripts and styles, and undecoded entities, named (`&[a-z]+;`) or numeric (`&#`). A bare
    // ampersand with a space after it, as in the source name, does not match.
    expect(texts).not.toMatch(/<|alert|steal|onclick|color: red|&[a-z]+;|&#/);
  });

  it("adds nothing when the same feed comes again, an entry without guid or link included", async () => {
    const db = openTestDatabase();
    await importFeed(db, RSS_FILE, NOW);
    // The second import runs an hour later (3 600 000 ms) on purpose. An entry with neither guid
    // nor link is known by a hash of its title, texts and own date; if the import time went into
    // that hash, the entry would be stored again here.
    const again = await importFeed(db, RSS_FILE, new Date(NOW.getTime() + 3_600_000));
    // Five duplicates: the three items stored by the first run and the two entries the feed itself
    // repeats.
    expect(again).toMatchObject({ added: 0, duplicates: 5 });
    expect(await storedItems(db)).toHaveLength(3);
  });
});

describe("importing an Atom feed", () => {
  it("reads text, html and xhtml content, relative links and the entry's own dates", async () => {
    const db = openTestDatabase();
    expect(await importFeed(db, ATOM_FILE, NOW)).toEqual({
      source: "Альфа-Банк — новости",
      added: 2,
      duplicates: 1,
      untitled: 0,
    });
    // Newest first again: 5 March, then 4 March.
    expect(await storedItems(db)).toEqual([
      {
        title: "Категории на апрель",
        description: "Выбирайте до 3 категорий",
        content: "Полный текст & детали.\n\nВторая строка",
        source: "Альфа-Банк — новости",
        // Published, not updated.
        date: "2025-03-05T09:00:00.000Z",
        category: "Категории",
        imageUrl: "https://alfa.example.ru/img/april.png",
      },
      {
        // A text title is shown as written, markup-like characters included.
        title: "Кэшбэк <b> как есть",
        description: "",
        content: "Текст «два»",
        source: "Альфа-Банк — новости",
        date: "2025-03-04T08:00:00.000Z",
        category: "",
        // The enclosure wins over a picture in the text.
        imageUrl: "https://cdn.example.ru/2.jpg",
      },
    ]);
  });
});

/** A feed file of its own in a fresh folder. */
function feedFile(xml: string): string {
  // mkdtempSync adds random characters to the prefix, so several feeds made within one test do not
  // overwrite each other although all are called feed.xml.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-news-")), "feed.xml");
  fs.writeFileSync(file, xml);
  return file;
}

/**
 * Both arguments go into the XML unescaped: `entry` is meant to be markup, the child elements of
 * the single item.
 */
const oneEntryFeed = (title: string, entry: string) =>
  `<rss version="2.0"><channel><title>${title}</title><item>${entry}</item></channel></rss>`;

describe("what a feed's entries are known by", () => {
  it("keeps the same guid of two feeds apart, and knows an entry by its link in any feed", async () => {
    const db = openTestDatabase();
    const entry = (guid: string, link: string) =>
      `<title>Новость ${guid}</title><guid>${guid}</guid><link>${link}</link>`;
    // The second feed shares only the guid "1" with the first, and the third only the link. A guid
    // counts within its source, so the second is added; a link counts across sources, so the third
    // is a duplicate despite its new guid and feed title.
    const first = feedFile(oneEntryFeed("Банк А", entry("1", "https://a.example.ru/1")));
    const sameGuid = feedFile(oneEntryFeed("Банк Б", entry("1", "https://b.example.ru/1")));
    const sameLink = feedFile(oneEntryFeed("Банк В", entry("7", "https://a.example.ru/1")));
    expect(await importFeed(db, first, NOW)).toMatchObject({ added: 1 });
    expect(await importFeed(db, sameGuid, NOW)).toMatchObject({ added: 1 });
    expect(await importFeed(db, sameLink, NOW)).toMatchObject({ added: 0, duplicates: 1 });
  });

  it("dates an entry from the future at the time of the import", async () => {
    const db = openTestDatabase();
    // With neither guid nor link this entry is stored under a hash; only its date, 2090 against an
    // import in 2025, matters here.
    const future = "<title>Завтра</title><pubDate>Sun, 01 Jan 2090 00:00:00 GMT</pubDate>";
    await importFeed(db, feedFile(oneEntryFeed("Лента", future)), NOW);
    expect((await storedItems(db))[0]?.date).toBe(NOW.toISOString());
  });
});

describe("parseFeed", () => {
  // The three rows fail at different points: mismatched tags, well-formed XML with the wrong root
  // element, and text that is not XML at all.
  it.each([
    ["broken XML", "<rss><channel><title>x</rss>", /ошибка XML в строке 1/],
    ["a web page", "<html><body>Привет</body></html>", /нет ни <rss><channel>, ни <feed>/],
    ["plain text", "просто текст", /не лента RSS 2.0 или Atom: ошибка XML/],
  ])("refuses %s in words", (_what, text, message) => {
    // Two calls, because toThrow checks either the error's class or its message, not both at once.
    expect(() => parseFeed(text)).toThrow(FeedError);
    expect(() => parseFeed(text)).toThrow(message);
  });
});

/** Cyrillic text in windows-1251, as many Russian feeds are served. */
function windows1251(text: string): Buffer {
  // The letters А to я run without a gap in both Unicode (0x410–0x44F) and windows-1251
  // (0xC0–0xFF), so a fixed shift converts them: К is 0x41A, giving 0x0A + 0xC0 = 0xCA. The letter
  // ё lies outside that run and needs its own case, while ASCII keeps its codes.
  return Buffer.from(
    [...text].map((char) => {
      const code = char.codePointAt(0) ?? 0;
      if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
      if (char === "ё") return 0xb8;
      if (code < 0x80) return code;
      // Failing here beats writing a wrong byte, which would look like a decoding error in the
      // importer.
      throw new Error(`No windows-1251 byte for ${char}`);
    }),
  );
}

describe("fetching a feed", () => {
  let server: http.Server;
  let origin: string;
  // Looked up by the exact request URL; anything else gets a 404.
  const routes: Record<string, (reply: http.ServerResponse) => void> = {
    "/cp1251.xml": (reply) => {
      // No charset in the header, so the encoding can be learnt only from the XML declaration in
      // the body.
      reply.setHeader("Content-Type", "application/rss+xml");
      reply.end(
        windows1251(
          `<?xml version="1.0" encoding="windows-1251"?><rss version="2.0"><channel><title>Лента банка</title><item><title>Кэшбэк на всё</title><link>/news/1</link></item></channel></rss>`,
        ),
      );
    },
    "/moved": (reply) => {
      reply.writeHead(302, { Location: "/cp1251.xml" });
      reply.end();
    },
    "/down": (reply) => {
      reply.writeHead(503);
      reply.end("maintenance");
    },
    "/huge": (reply) => {
      reply.setHeader("Content-Type", "application/rss+xml");
      reply.write("<rss><channel><title>x</title>");
      // Each item is 4000 letters of two UTF-8 bytes plus 28 bytes of tags, 8028 bytes; 200 of
      // them make 1 605 600, well past the 1 048 576 the test allows.
      const chunk = `<item><title>${"ы".repeat(4000)}</title></item>`;
      for (let i = 0; i < 200; i++) reply.write(chunk);
      reply.end("</channel></rss>");
    },
    "/slow": (reply) => {
      reply.setHeader("Content-Type", "application/rss+xml");
      // Headers and a first piece of the body do arrive, so a time limit that stopped counting
      // once the reply began would not end this request.
      reply.write("<rss><channel><title>Медленно</title>");
      // Never ends: the client's time limit must.
    },
  };

  beforeAll(async () => {
    server = http.createServer((request, reply) => {
      const route = routes[request.url ?? ""];
      if (route) route(reply);
      else reply.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens;
    // `origin` must therefore be read after this await.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Open connections go first, because close() calls back only when none remain, and the reply
    // of /slow is never finished.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("decodes the charset the feed declares and resolves links against where it ended up", async () => {
    const db = openTestDatabase();
    const result = await importFeed(db, `${origin}/moved`, NOW);
    expect(result).toMatchObject({ source: "Лента банка", added: 1 });
    expect((await storedItems(db))[0]?.title).toBe("Кэшбэк на всё");
    // Read straight from the table, as the items of a news page show neither guid nor link. The
    // guid is null because an entry with a link needs no hash to be recognised.
    const stored = await db.selectFrom("news_items").select(["guid", "link"]).executeTakeFirst();
    expect(stored).toEqual({ guid: null, link: `${origin}/news/1` });
  });

  // The table holds paths rather than full addresses: it is built while tests are being collected,
  // before beforeAll has set `origin`. An empty path stands for the address with no listener.
  it.each([
    ["an error status", "/down", {}, /ответил кодом 503/],
    ["a body past the size limit", "/huge", { maxBytes: 1024 * 1024 }, /больше 1 МБ/],
    ["a body that never ends", "/slow", { timeoutMs: 300 }, /не ответила за 0,3 с/],
    ["a port nobody listens on", "", {}, /Не удалось получить ленту/],
  ])("refuses %s and stores nothing", async (_what, path, options, message) => {
    const db = openTestDatabase();
    const address = path ? `${origin}${path}` : "http://127.0.0.1:9/rss.xml";
    await expect(importFeed(db, address, NOW, options)).rejects.toThrow(message);
    // Reading and parsing come before the insert, so a failed fetch leaves the table empty.
    expect(await storedItems(db)).toEqual([]);
  });

  it("refuses a missing file in words", async () => {
    await expect(importFeed(openTestDatabase(), "/nonexistent/feed.xml", NOW)).rejects.toThrow(
      "Файл «/nonexistent/feed.xml» не найден.",
    );
  });
});
