/*
 * Tests screenshot recognition at three depths: the route alone with a recognizer the test
 * chooses, the whole app in memory, and the whole app on a real port. A shell script plays
 * Tesseract and a local HTTP server plays the model, its answer set by the test before sending, so
 * one group alone needs Tesseract installed and is skipped without it. Later groups hold
 * recognitions open to fill the places and the line, and time crafted pictures while other
 * requests are running.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { sessionMiddleware } from "../http/session";
import { writeGuard } from "../http/writeGuard";
import type { RecognitionSlots } from "../recognition/recognitionSlots";
import { recognitionSlots } from "../recognition/recognitionSlots";
import type { CashbackRecognizer, RecognizerOptions } from "../recognition/recognizer";
import { cashbackRecognizer } from "../recognition/recognizer";
import {
  BROKEN_IMAGE_MESSAGE,
  NOT_AN_IMAGE_MESSAGE,
  UNUSUAL_SHAPE_MESSAGE,
  readScreenshot,
} from "../recognition/screenshotImage";
import { probeTesseract } from "../recognition/tesseract";
import {
  encodeJpeg,
  flatJpeg,
  jpegSegment,
  makePng,
  testPattern,
  withCodedData,
} from "../test/testPictures";
import type { Settings } from "../settings";
import { SEED_BANKS } from "../seed/banks";
import type { TestServer } from "../test/testSupport";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import {
  AI_UNAVAILABLE_CODE,
  MAX_RECOGNITION_BODY_BYTES,
  RECOGNITION_BUSY_MESSAGE,
  RECOGNITION_NOT_SET_UP_MESSAGE,
  RECOGNITION_TIMED_OUT_MESSAGE,
  SCREENSHOT_TOO_LARGE_MESSAGE,
  recognitionRoutes,
} from "./recognition";

const PATH = "/api/ai/recognize-cashback";
/**
 * The slash at the end matters: without it, resolving a file name against this URL would replace
 * `screens` instead of looking inside it.
 */
const screens = new URL("../../bench/recognition/screens/", import.meta.url);
const screenshot = (name: string, type: "png" | "jpg") =>
  `data:image/${type === "png" ? "png" : "jpeg"};base64,${readFileSync(new URL(`${name}.${type}`, screens)).toString("base64")}`;
/**
 * A real screenshot that passes the picture checks. With the fake Tesseract or the fake model its
 * content does not affect the answer.
 */
const JPEG = screenshot("03-tbank-tiles-light", "jpg");

/**
 * Created as the module loads, not in a hook, because the fake Tesseract is written into it
 * straight away.
 */
const folder = mkdtempSync(path.join(tmpdir(), "bonnix-recognition-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Nothing creates this file, so trying to run it fails as it would on a machine without Tesseract.
 */
const MISSING_TESSERACT = path.join(folder, "no-tesseract");

/** A stand-in for Tesseract that reads a screen with one card and two categories. */
const FAKE_TESSERACT = (() => {
  // One word in Tesseract's TSV layout: level 5 for a word, page, block, paragraph, line, word,
  // left, top, width, height, confidence, text. row(2, 600, "10%") gives top 120, width 54, height
  // 30 and confidence 96. The tabs stay as backslash and t here, and the script's printf expands
  // them.
  const row = (line: number, left: number, text: string) =>
    ["5", "1", "1", "1", line, "1", left, line * 60, text.length * 18, 30, "96", text].join("\\t");
  // A category and its percentage share a line number and stand far apart, at 20 and 600, as on a
  // screen with the percentages in a right-hand column.
  const words = [
    row(1, 20, "Альфа-Банк"),
    row(2, 20, "Такси"),
    row(2, 600, "10%"),
    row(3, 20, "Аптеки"),
    row(3, 600, "3,5%"),
  ];
  const file = path.join(folder, "tesseract");
  // The language listing exits before `cat`, so it does not wait for input. Otherwise the input is
  // read to its end, so that a program piping a picture in does not meet a closed pipe. The words
  // are passed to printf as arguments, not as its format, which keeps the percent sign of "10%"
  // literal.
  writeFileSync(
    file,
    [
      "#!/bin/sh",
      'if [ "$1" = "--list-langs" ]; then echo "List of available languages (2):"; echo eng; echo rus; exit 0; fi',
      "cat > /dev/null",
      ...words.map((word) => `printf '%b\\n' '${word}'`),
    ].join("\n"),
  );
  // A newly written file is not executable, and the script has to be started as a program.
  chmodSync(file, 0o755);
  return file;
})();

/**
 * What the five words above should become: "3,5%" turns into the number 3.5, and limits the screen
 * does not mention are null.
 */
const FAKE_TESSERACT_SCREEN = {
  bankName: "Альфа-Банк",
  cardName: "",
  cardLimit: null,
  cardMinPurchase: null,
  categories: [
    { category: "Такси", percentage: 10, categoryCashbackLimit: null, categoryMinPurchase: null },
    { category: "Аптеки", percentage: 3.5, categoryCashbackLimit: null, categoryMinPurchase: null },
  ],
};

/**
 * One bank is the one on the fake screen; the other is the one the model's differently spelled
 * name has to be matched to.
 */
const SEED = {
  banks: SEED_BANKS.filter((bank) => ["Т-Банк", "Альфа-Банк"].includes(bank.name)),
  offers: [],
};

/** The route alone, with the recognizer the test chooses, behind the app's own guards. */
async function routeApp(
  server: TestServer,
  recognizer: CashbackRecognizer,
  slots?: RecognitionSlots,
): Promise<{ app: Hono<AppEnv>; headers: Record<string, string> }> {
  // Hono runs middleware in the order it is registered, so a request passes the write guard and
  // the session before the route. The error handler passes on just the message and status, so a
  // `code` or Retry-After seen by a test was set by the route. Anything but an ApiError becomes an
  // empty 500 and cannot pass for a refusal.
  const app = new Hono<AppEnv>();
  app.use("/api/*", writeGuard());
  app.use("/api/*", sessionMiddleware(server.db));
  app.route("/api", recognitionRoutes(server, recognizer, slots));
  app.onError((error, c) =>
    error instanceof ApiError ? c.json({ error: error.message }, error.status) : c.json({}, 500),
  );
  // The session is created in the same database that the session middleware above reads; with
  // another one the cookie would be unknown.
  const { token } = await signedInUser(server.db);
  return { app, headers: cookieHeader(token) };
}

/**
 * The recognizer is built from the server's final settings, so an `ai` override reaches it, while
 * `options` decides which Tesseract binary it runs.
 */
function appWith(options: RecognizerOptions, settings: Partial<Settings> = {}) {
  const server = makeServer({ seed: SEED, settings });
  return routeApp(server, cashbackRecognizer(server.settings, options));
}

/**
 * A string body goes out unchanged, which lets a test pair a tiny body with a Content-Length that
 * does not match it. The given headers come last and win over the default.
 */
function send(app: Hono<AppEnv>, body: unknown, headers: Record<string, string> = {}) {
  return app.request(PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function errorOf(reply: Response): Promise<string> {
  return ((await reply.json()) as { error: string }).error;
}

const pngAddress = (bytes: Buffer) => `data:image/png;base64,${bytes.toString("base64")}`;
const jpegAddress = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString("base64")}`;

/** 390 bytes that took 38 s of the whole server to prepare for OCR. */
const WIDE_PNG = makePng({
  width: 200_000,
  height: 1,
  colorType: 0,
  rows: [new Uint8Array(200_000).fill(255)],
});

/** A small JPEG with `segment` in front of all of its own. */
const SMALL_JPEG = encodeJpeg(testPattern(64, 64));
/**
 * The first two bytes of a JPEG are its start marker. The segment goes right behind them, so a
 * reader meets it before any of the picture's own tables.
 */
const withFirst = (segment: Buffer) =>
  Buffer.concat([SMALL_JPEG.subarray(0, 2), segment, SMALL_JPEG.subarray(2)]);
/**
 * A restart interval segment should carry a two-byte number; this one declares no content.
 */
const DRI_EMPTY = jpegSegment(0xdd, []);
/** A 16-bit table in the room of an 8-bit one. */
const DQT_DECLARED_WIDE = jpegSegment(0xdb, [0x10, ...new Array<number>(64).fill(1)]);
/** An 8-bit table, then a 16-bit one cut off after ten values. */
const DQT_SECOND_CUT = jpegSegment(0xdb, [
  0x00,
  ...new Array<number>(64).fill(1),
  0x11,
  ...new Array<number>(20).fill(0),
]);

/** Data addresses just under the body limit that a backtracking pattern takes minutes over. */
const CRAFTED_ADDRESSES: [string, string][] = (() => {
  const start = "data:image/png;base64,";
  // The 100 bytes cover the JSON around the address and the odd signs added to it. The prefix has
  // 22 characters, so room is the limit less 122. The longest address adds three signs and the
  // JSON 12 characters, which leaves the body 85 bytes under the limit.
  const room = MAX_RECOGNITION_BODY_BYTES - 100 - start.length;
  return [
    ["blanks, then a stray sign", `${start}${" ".repeat(room)}!`],
    ["padding signs without end", `${start}${"=".repeat(room)}`],
    ["digits and blanks, then a stray sign", `${start}${"A ".repeat(room / 2)}!`],
    ["padding and blanks in turn", `${start}QQ${"= ".repeat(room / 2)}A`],
  ];
})();

describe("POST /api/ai/recognize-cashback: refusals", () => {
  // The declared length is twice the limit, so a size check running first would answer 413.
  // Getting 401 shows that the session is checked before the size.
  it("turns visitors away before reading their body", async () => {
    const { app } = makeServer();
    const reply = await send(app, "{}", {
      "Content-Length": String(MAX_RECOGNITION_BODY_BYTES * 2),
    });
    expect(reply.status).toBe(401);
  });

  it("refuses a body declared larger than the limit before reading it", async () => {
    const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } });
    // Two bytes are really sent, so 413 can come from the declared length alone.
    const reply = await send(app, "{}", {
      ...headers,
      "Content-Length": String(MAX_RECOGNITION_BODY_BYTES + 1),
    });
    expect(reply.status).toBe(413);
    expect(await errorOf(reply)).toBe(SCREENSHOT_TOO_LARGE_MESSAGE);
  });

  it("cuts off a streamed body at the limit", async () => {
    const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } });
    const piece = new TextEncoder().encode("A".repeat(1024 * 1024));
    let sent = 0;
    // A stream declares no length, so the route has to count what arrives. The first pull opens
    // the JSON, pulls 2 to 10 add nine pieces of 1 MiB, and the eleventh closes. That total must
    // stay above the limit for this test to work. The JSON is never finished, so reading it all
    // would not give a valid body either.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += 1;
        if (sent > 10) controller.close();
        else controller.enqueue(sent === 1 ? new TextEncoder().encode('{"image":"') : piece);
      },
    });
    // Node refuses a stream as a request body unless `duplex` is "half". The cast is there because
    // the option is missing from the RequestInit type.
    const reply = await app.request(PATH, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body,
      duplex: "half",
    } as RequestInit);
    expect(reply.status).toBe(413);
  });

  it("lets a body just under the limit through to the picture checks", async () => {
    const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } });
    // With the 22-character prefix and 12 characters of JSON the body ends 66 bytes under the
    // limit. A run of "A" decodes to zero bytes, which is valid base64 but no PNG, so the refusal
    // has to come from the picture check.
    const image = `data:image/png;base64,${"A".repeat(MAX_RECOGNITION_BODY_BYTES - 100)}`;
    const reply = await send(app, { image }, headers);
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toBe(NOT_AN_IMAGE_MESSAGE);
  });

  // The messages mark how far a picture got: "not an image" when the address or the first bytes
  // are wrong, "broken" when a JPEG begins properly but fails inside, "unusual shape" for its
  // proportions. A row that moves to another message has been stopped at a different check.
  it.each([
    ["no image", {}, "Некорректное поле «image»: обязательное поле"],
    ["a number", { image: 5 }, "Некорректное поле «image»: ожидается текст"],
    ["a web address", { image: "https://example.ru/a.jpg" }, NOT_AN_IMAGE_MESSAGE],
    ["a GIF", { image: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }, NOT_AN_IMAGE_MESSAGE],
    ["text called a JPEG", { image: "data:image/jpeg;base64,aGVsbG8=" }, NOT_AN_IMAGE_MESSAGE],
    ["a cut-off JPEG", { image: JPEG.slice(0, 6000) }, BROKEN_IMAGE_MESSAGE],
    ["a picture of 200 000 × 1", { image: pngAddress(WIDE_PNG) }, UNUSUAL_SHAPE_MESSAGE],
    [
      "a JPEG of a usual size whose coded data was left out",
      { image: jpegAddress(withCodedData(flatJpeg(4000, 3000), Buffer.alloc(0))) },
      BROKEN_IMAGE_MESSAGE,
    ],
    [
      "a JPEG with an empty restart interval",
      { image: jpegAddress(withFirst(DRI_EMPTY)) },
      BROKEN_IMAGE_MESSAGE,
    ],
    [
      "a JPEG whose quantisation table is shorter than it declares",
      { image: jpegAddress(withFirst(DQT_DECLARED_WIDE)) },
      BROKEN_IMAGE_MESSAGE,
    ],
    [
      "a JPEG whose second, 16-bit quantisation table is cut short",
      { image: jpegAddress(withFirst(DQT_SECOND_CUT)) },
      BROKEN_IMAGE_MESSAGE,
    ],
  ])("answers 400 to %s", async (_name, body, message) => {
    const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } });
    const reply = await send(app, body, headers);
    expect(reply.status).toBe(400);
    expect(await errorOf(reply)).toBe(message);
  });
});

describe("POST /api/ai/recognize-cashback: the local provider", () => {
  it("answers with the screen Tesseract read and no tokens", async () => {
    const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } });
    const reply = await send(app, { image: JPEG }, headers);
    // The comparison takes in the whole answer. The token count is 0 because no model was called.
    expect(await reply.json()).toEqual({ ...FAKE_TESSERACT_SCREEN, usage: { totalTokens: 0 } });
  });

  it("says that recognition is not set up when Tesseract is missing", async () => {
    const { app, headers } = await appWith({ tesseract: { binary: MISSING_TESSERACT } });
    const reply = await send(app, { image: JPEG }, headers);
    expect(reply.status).toBe(503);
    // The code sets this 503 apart from the one for a busy server, which carries a message and no
    // code.
    expect(await reply.json()).toEqual({
      error: RECOGNITION_NOT_SET_UP_MESSAGE,
      code: AI_UNAVAILABLE_CODE,
    });
  });
});

describe("POST /api/ai/recognize-cashback: the openai provider", () => {
  // Read when a request has arrived in full, so a test must set it before sending its screenshot.
  let answer: (response: ServerResponse) => void = (response) => response.end();
  const aiServer = createServer((request, response) => {
    // Discards the request body. Unless it is consumed, "end" never fires and the caller gets no
    // answer.
    request.resume();
    request.on("end", () => answer(response));
  });
  // Stays null until beforeAll knows the port. Tests therefore have to read it inside their own
  // bodies; a value taken while the tests are collected would switch the model off.
  let ai: Settings["ai"] = null;

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so parallel test runs do not collide.
    await new Promise<void>((resolve) => aiServer.listen(0, "127.0.0.1", resolve));
    const port = (aiServer.address() as AddressInfo).port;
    ai = { baseUrl: `http://127.0.0.1:${port}/v1`, apiKey: "test-key", model: "vision" };
  });
  afterAll(() => new Promise<void>((resolve) => aiServer.close(() => resolve())));

  // Builds a handler that wraps the text in a chat completion reply. The 900 tokens are reported
  // whatever the status or content.
  const modelSays = (status: number, content: string) => (response: ServerResponse) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify({ choices: [{ message: { content } }], usage: { total_tokens: 900 } }),
    );
  };

  it("answers with the model's screen and its tokens, Tesseract untouched", async () => {
    answer = modelSays(
      200,
      JSON.stringify({
        bankName: "Tinkoff",
        cardName: "Black",
        categories: [{ category: "Кино", percentage: 15 }],
      }),
    );
    // The Tesseract path leads nowhere, so a successful answer can come from the model alone. The
    // bank comes back under its seeded name, and the limits the model left out as null.
    const { app, headers } = await appWith({ tesseract: { binary: MISSING_TESSERACT } }, { ai });
    const reply = await send(app, { image: JPEG }, headers);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      bankName: "Т-Банк",
      cardName: "Black",
      cardLimit: null,
      cardMinPurchase: null,
      categories: [
        {
          category: "Кино",
          percentage: 15,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
        },
      ],
      usage: { totalTokens: 900 },
    });
  });

  it("falls back to the local answer, counting the tokens the failed call spent", async () => {
    // The call succeeds over HTTP but its content is prose instead of JSON, so the recognizer has
    // to notice the failure while reading it. The 900 tokens were still spent and appear beside
    // the local screen.
    answer = modelSays(200, "Извините, не вижу категорий");
    const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } }, { ai });
    const reply = await send(app, { image: JPEG }, headers);
    expect(await reply.json()).toEqual({ ...FAKE_TESSERACT_SCREEN, usage: { totalTokens: 900 } });
  });

  it("says that recognition is not set up when the model fails and Tesseract is missing", async () => {
    // Here the call itself fails, and the local provider has no program to run, so neither can
    // answer.
    answer = modelSays(500, "{}");
    const { app, headers } = await appWith({ tesseract: { binary: MISSING_TESSERACT } }, { ai });
    const reply = await send(app, { image: JPEG }, headers);
    expect(reply.status).toBe(503);
    expect(((await reply.json()) as { code: string }).code).toBe(AI_UNAVAILABLE_CODE);
  });
});

/**
 * Awaited at module level because skipIf needs the result while the tests are collected. Both
 * outcomes become a boolean, so a missing Tesseract skips the group instead of failing the file.
 */
const hasTesseract = await probeTesseract().then(
  () => true,
  () => false,
);

describe.skipIf(!hasTesseract)("POST /api/ai/recognize-cashback with the real Tesseract", () => {
  // «в июне» without its year is the June nearest to today, whichever year that is.
  it.each([
    ["03-tbank-tiles-light", "jpg", undefined],
    ["10-yandex-pills-dark", "png", expect.stringMatching(/^\d{4}-06$/)],
  ] as const)(
    "reads the mock screenshot %s as expected",
    async (name, type, month) => {
      // The full app with its own recognizer and all the seed banks, unlike the pair of banks used
      // above.
      const { app, db } = makeServer({ seed: { banks: SEED_BANKS, offers: [] } });
      const { token } = await signedInUser(db);
      const reply = await send(app, { image: screenshot(name, type) }, cookieHeader(token));
      expect(reply.status).toBe(200);
      const expected = JSON.parse(readFileSync(new URL(`${name}.json`, screens), "utf8")) as object;
      // The month is compared separately because it depends on the day the test runs, while the
      // JSON file beside the picture is fixed. An expected value of undefined means that no month
      // was read.
      const { month: read, ...rest } = (await reply.json()) as { month?: string };
      expect(rest).toEqual({ ...expected, usage: { totalTokens: 0 } });
      expect(read).toEqual(month);
    },
    20_000,
  );
});

/** A recognizer that holds every recognition until the test lets them all go. */
function heldRecognizer() {
  let letGo: () => void = () => undefined;
  // The promise runs its callback at once, so letGo is already the real resolve when the function
  // returns it. Once opened, the gate stays open: recognitions that start later pass straight
  // through.
  const gate = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const signals: AbortSignal[] = [];
  const recognizer: CashbackRecognizer = {
    async recognize(_screenshot, _address, _banks, signal) {
      // One signal is stored per recognition that starts, so the length of the list tells how many
      // have got past the line.
      if (signal) signals.push(signal);
      await gate;
      return { ...FAKE_TESSERACT_SCREEN, usage: { totalTokens: 0 } };
    },
  };
  return { recognizer, letGo, signals };
}

describe("POST /api/ai/recognize-cashback: places for recognitions", () => {
  it("turns away recognitions beyond its places and their line with 503, and serves the rest", async () => {
    const held = heldRecognizer();
    const server = makeServer({ seed: SEED, settings: { recognitionConcurrency: 1 } });
    // No slots are passed, so the route makes its own from the settings, with a single place.
    const { app, headers } = await routeApp(server, held.recognizer);
    // One place and a line of two: two of the five are turned away while the first is held.
    const answered: Response[] = [];
    // All five are sent without waiting for one another. Replies are also collected as they
    // arrive, since awaiting them all here would hang on the ones being held.
    const replies = Array.from({ length: 5 }, async () => {
      const reply = await send(app, { image: JPEG }, headers);
      answered.push(reply);
      return reply;
    });
    // No held recognition can answer while the gate is shut, so the first two replies must be
    // refusals. The single signal shows that the two in line have not started.
    await vi.waitFor(() => expect(answered).toHaveLength(2));
    expect(held.signals).toHaveLength(1);
    for (const reply of answered) {
      expect(reply.status).toBe(503);
      expect(reply.headers.get("Retry-After")).toBe("60");
      expect(await reply.json()).toEqual({ error: RECOGNITION_BUSY_MESSAGE });
    }
    held.letGo();
    const statuses = (await Promise.all(replies)).map((reply) => reply.status);
    // The one that was running and the two in line finish, 1 + 2 = 3. Three signals confirm that
    // the refused ones never reached the recognizer, not even later.
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(held.signals).toHaveLength(3);
  });

  it("answers a recognition that overruns its time and tells it to stop", async () => {
    const held = heldRecognizer();
    // The recognizer never finishes by itself, so the 50 ms limit has to produce the reply. The
    // place is free, so the waiting time plays no part.
    const slots = recognitionSlots({
      concurrency: 1,
      queueLength: 2,
      maxWaitMs: 1000,
      timeLimitMs: 50,
    });
    const { app, headers } = await routeApp(makeServer({ seed: SEED }), held.recognizer, slots);
    const reply = await send(app, { image: JPEG }, headers);
    expect(reply.status).toBe(503);
    expect(await errorOf(reply)).toBe(RECOGNITION_TIMED_OUT_MESSAGE);
    // The fake ignores the signal, so this checks only that it was told to stop. The gate is
    // opened afterwards so that its promise does not stay pending.
    expect(held.signals[0]?.aborted).toBe(true);
    held.letGo();
  });
});

/**
 * The faults these tests guard against held the server for seconds to minutes; the bounds sit far
 * above a loaded test machine's scheduling noise, which has reached 100 ms with every suite running.
 */
const AT_ONCE_MS = 500;
const OTHER_REQUEST_MS = 500;

describe("POST /api/ai/recognize-cashback: hostile pictures do not hold up the server", () => {
  it.each(CRAFTED_ADDRESSES)("reads a crafted address of %s at once", (_name, image) => {
    // Calls the reader directly, so the time measured is that of the address check, without HTTP
    // or JSON.
    const start = performance.now();
    expect(() => readScreenshot(image)).toThrow(NOT_AN_IMAGE_MESSAGE);
    expect(performance.now() - start).toBeLessThan(AT_ONCE_MS);
  });

  it.each(CRAFTED_ADDRESSES)(
    "answers a crafted address of %s with 400 within a second",
    async (_name, image) => {
      const { app, headers } = await appWith({ tesseract: { binary: FAKE_TESSERACT } });
      // Serialised before the clock starts, so that building a body near the size limit does not
      // count as the server's time.
      const body = JSON.stringify({ image });
      const start = performance.now();
      const reply = await send(app, body, headers);
      expect(performance.now() - start).toBeLessThan(1000);
      expect(reply.status).toBe(400);
      expect(await errorOf(reply)).toBe(NOT_AN_IMAGE_MESSAGE);
    },
  );

  // The account and cookie are made while the tests are collected; the port is known only after
  // beforeAll, so `origin` may be read only inside a test.
  describe("on a real HTTP server", async () => {
    const server = makeServer({ seed: SEED });
    const { token } = await signedInUser(server.db);
    const cookie = cookieHeader(token);
    let origin = "";
    let http: ReturnType<typeof serve> | null = null;

    beforeAll(async () => {
      await new Promise<void>((resolve) => {
        // The callback runs once the server is listening. The origin is set before resolve, so no
        // test can start with an empty one.
        http = serve({ fetch: server.app.fetch, hostname: "127.0.0.1", port: 0 }, (info) => {
          origin = `http://127.0.0.1:${info.port}`;
          resolve();
        });
      });
    });
    afterAll(() => new Promise<void>((resolve) => http?.close(() => resolve())));

    /** How long the server takes to say who is signed in, in milliseconds. */
    async function signedInCheck(): Promise<number> {
      const start = performance.now();
      const reply = await fetch(`${origin}/api/auth/me`, { headers: cookie });
      // The body is read to its end before the clock stops, so the time covers the complete
      // answer.
      await reply.arrayBuffer();
      expect(reply.status).toBe(200);
      return performance.now() - start;
    }

    const hostile: [string, string, string][] = [
      ["a picture of 200 000 × 1", pngAddress(WIDE_PNG), UNUSUAL_SHAPE_MESSAGE],
      ...CRAFTED_ADDRESSES.slice(0, 2).map(([name, image]): [string, string, string] => [
        `a crafted address of ${name}`,
        image,
        NOT_AN_IMAGE_MESSAGE,
      ]),
    ];

    it.each(hostile)(
      "refuses %s within a second, other requests answered meanwhile",
      async (_name, image, message) => {
        const body = JSON.stringify({ image });
        const start = performance.now();
        let done = false;
        // Started but not awaited, so the loop below can send other requests meanwhile. The time
        // is taken as soon as the reply arrives, before its body is parsed.
        const recognition = fetch(`${origin}${PATH}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...cookie },
          body,
        }).then(async (reply) => {
          const elapsed = performance.now() - start;
          done = true;
          return { status: reply.status, error: await errorOf(reply), elapsed };
        });
        // Checks sent all the while the recognition is under way, and a few more.
        const checks: number[] = [];
        // Runs at least three times, even if the refusal comes at once, and otherwise until it has
        // come. Server and client share one event loop, so a stretch of blocking work in the route
        // shows up as a slow check.
        for (let i = 0; i < 3 || !done; i++) {
          checks.push(await signedInCheck());
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        const answer = await recognition;
        expect(answer).toMatchObject({ status: 400, error: message });
        expect(answer.elapsed).toBeLessThan(1000);
        // The slowest check counts, as an average could hide a single long stall among many quick
        // answers.
        expect(Math.max(...checks)).toBeLessThan(OTHER_REQUEST_MS);
      },
    );
  });
});
