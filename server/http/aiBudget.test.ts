/*
 * Drives the AI budget through real routes and a real session, with the AI service replaced by
 * stubs that cost a known number of tokens. Each test builds its own server, signs accounts in
 * straight through the database, sends requests and then reads the token counter or the wait named
 * in a refusal. A fake clock shared by the session, the routes and the budget decides which minute
 * and day a request falls in, so waits can be checked to the second.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { openAiProvider } from "../ai/bestCardProviders";
import { bankNormalizationRoutes } from "../routes/bankNormalization";
import { bestCardRoutes } from "../routes/bestCard";
import { recognitionRoutes } from "../routes/recognition";
import type { CashbackRecognizer } from "../recognition/recognizer";
import { flatJpeg } from "../test/testPictures";
import type { AccountLimits, AiSettings } from "../settings";
import { usedInPeriod } from "../storage/usageCounters";
import {
  TINY_SEED,
  cookieHeader,
  fakeClock,
  makeSettings,
  memoryMailer,
  signedInUser,
} from "../test/testSupport";
import { aiBudget, reportAiTokens } from "./aiBudget";
import type { AppDeps, AppEnv } from "./context";
import { ApiError } from "./errors";
import { sessionMiddleware } from "./session";
import { countRows, openTestDatabase } from "../test/testStore";

/**
 * Both services are called through a stubbed fetch, so this address only has to be present in the
 * settings.
 */
const AI: AiSettings = { baseUrl: "http://127.0.0.1:9/v1", apiKey: "key", model: "model" };

/**
 * Three different amounts, so a total shows which endpoint's tokens were counted.
 */
const TOKENS = { bestCard: 321, normalize: 400, recognize: 900 };

/** The AI service's reply: a JSON answer and what it cost. */
function serviceReplying(answer: object, totalTokens: number): typeof fetch {
  // A new Response for each call, since a body can be read only once. The answer is encoded twice:
  // as JSON text inside the message content, then with the whole reply.
  return async () =>
    new Response(
      JSON.stringify({
        choices: [{ message: { content: JSON.stringify(answer) } }],
        usage: { total_tokens: totalTokens },
      }),
      { headers: { "Content-Type": "application/json" } },
    );
}

/**
 * The AI routes behind the session and the budget, as the server mounts them: the real ones over
 * a stubbed service, and the real recognition route over a recogniser that reports its tokens.
 */
function aiServer(options: { ai?: AiSettings | null; limits?: Partial<AccountLimits> } = {}) {
  // At 09:00 UTC the day has 15 hours left, which is the wait the daily refusal is expected to
  // name.
  const time = fakeClock("2025-03-10T09:00:00.000Z");
  const db = openTestDatabase({ seed: TINY_SEED });
  // Only an absent `ai` falls back to the default; null passes through and stands for a server
  // without the service. Limits are overridden one by one over the usual ones.
  const settings = makeSettings({
    ai: options.ai === undefined ? AI : options.ai,
    limits: { ...makeSettings().limits, ...options.limits },
  });
  const deps: AppDeps = { db, settings, mailer: memoryMailer(), clock: time.clock };
  const bestCardService = serviceReplying({ main: ["АЗС"], specific: [] }, TOKENS.bestCard);
  const bankService = serviceReplying({ normalizedName: "Т-Банк" }, TOKENS.normalize);

  const app = new Hono<AppEnv>();
  app.use("/api/*", sessionMiddleware(db, time.clock));
  // The session middleware has to run first: the budget reads the user it puts in the context and
  // lets a request without one pass uncounted.
  app.use("/api/ai/*", aiBudget(deps));
  app.route("/api", bestCardRoutes(deps, openAiProvider(AI, { fetchImpl: bestCardService })));
  app.route("/api", bankNormalizationRoutes(deps, { fetchImpl: bankService }));
  const recognizer: CashbackRecognizer = {
    recognize: async () => ({
      bankName: "",
      cardName: "",
      cardLimit: null,
      cardMinPurchase: null,
      categories: [],
      usage: { totalTokens: TOKENS.recognize },
    }),
  };
  app.route("/api", recognitionRoutes(deps, recognizer));
  // Lies under /api/ai/, so the budget wraps it like the real endpoints. It reports 50 tokens and
  // then fails, as a handler would that breaks after the service has answered.
  app.post("/api/ai/spend-then-fail", (c) => {
    reportAiTokens(c, 50);
    throw new ApiError(502, "Сбой после ответа AI-сервиса");
  });
  app.onError((error, c) =>
    error instanceof ApiError
      ? c.json({ error: error.message }, error.status)
      : c.json({ error: String(error) }, 500),
  );
  return { app, db, time };
}

type Server = ReturnType<typeof aiServer>;

/**
 * One request body for each endpoint that its route accepts, so that a status other than 200 comes
 * from the session or the budget and not from the input.
 */
const ENDPOINTS = {
  "find-best-card": { query: "бензин", categories: [{ category: "АЗС" }] },
  "normalize-bank": { inputName: "тинькофф" },
  "recognize-cashback": { image: `data:image/jpeg;base64,${flatJpeg(64, 64).toString("base64")}` },
} as const;

type Endpoint = keyof typeof ENDPOINTS;

/**
 * A null token sends no cookie, which makes the request a visitor's.
 */
function ask(server: Server, endpoint: Endpoint, token: string | null) {
  return server.app.request(`/api/ai/${endpoint}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? cookieHeader(token) : {}) },
    body: JSON.stringify(ENDPOINTS[endpoint]),
  });
}

async function errorOf(reply: Response): Promise<string> {
  return ((await reply.json()) as { error: string }).error;
}

/**
 * Reads the day the fake clock is in, so the total starts again from zero once a test moves past
 * midnight.
 */
function tokensToday(server: Server, uid: string): Promise<number> {
  return usedInPeriod(server.db, uid, "ai_tokens", server.time.clock());
}

describe("aiBudget", () => {
  it.each([
    ["find-best-card", TOKENS.bestCard],
    ["normalize-bank", TOKENS.normalize],
    ["recognize-cashback", TOKENS.recognize],
  ] as const)("counts the tokens %s spent to the account's day", async (endpoint, tokens) => {
    const server = aiServer();
    const { user, token } = await signedInUser(server.db);
    const reply = await ask(server, endpoint, token);
    expect(reply.status).toBe(200);
    expect(await tokensToday(server, user.uid)).toBe(tokens);
    // The second call must add to the first one's tokens, not replace them.
    await ask(server, endpoint, token);
    expect(await tokensToday(server, user.uid)).toBe(2 * tokens);
  });

  it("lets an account make so many AI requests a minute, across the endpoints", async () => {
    const server = aiServer({ limits: { aiRequestsPerMinute: 3 } });
    const anna = await signedInUser(server.db);
    const boris = await signedInUser(server.db);
    // The uses fall at 0, 5 and 10 s and fill the limit of 3. The clock also moves after the last
    // one, so the fourth request comes at 15 s and has 60 - 15 = 45 s to wait.
    for (const endpoint of ["find-best-card", "normalize-bank", "recognize-cashback"] as const) {
      expect((await ask(server, endpoint, anna.token)).status).toBe(200);
      server.time.advance(5_000);
    }
    // 321 + 400 + 900 = 1621 tokens by now; the refusal must leave that as it is.
    const spentBefore = await tokensToday(server, anna.user.uid);

    const refused = await ask(server, "find-best-card", anna.token);
    expect(refused.status).toBe(429);
    expect(await errorOf(refused)).toBe(
      "Слишком много запросов к ИИ за минуту. Попробуйте через 45 с.",
    );
    // The refused request reached no service.
    expect(await tokensToday(server, anna.user.uid)).toBe(spentBefore);
    // The count is kept per account, so Anna's full minute does not hold Boris back.
    expect((await ask(server, "find-best-card", boris.token)).status).toBe(200);

    server.time.advance(45_000);
    expect((await ask(server, "find-best-card", anna.token)).status).toBe(200);
  });

  it("stops an account for the day once its tokens are spent", async () => {
    const server = aiServer({ limits: { aiDailyTokens: 1000 } });
    const anna = await signedInUser(server.db);
    const boris = await signedInUser(server.db);
    // 400 tokens each: the third starts with 800 spent, under the budget, and goes past it.
    for (let i = 0; i < 3; i += 1) {
      expect((await ask(server, "normalize-bank", anna.token)).status).toBe(200);
    }
    expect(await tokensToday(server, anna.user.uid)).toBe(1200);

    // 1200 spent is past the budget of 1000, so another endpoint is refused too. The wait is over
    // two hours and is therefore given in whole hours.
    const refused = await ask(server, "find-best-card", anna.token);
    expect(refused.status).toBe(429);
    expect(await errorOf(refused)).toBe("Лимит ИИ на сегодня исчерпан. Попробуйте через 15 ч.");
    expect(await tokensToday(server, anna.user.uid)).toBe(1200);
    expect((await ask(server, "normalize-bank", boris.token)).status).toBe(200);

    // Moves the clock to 23:59:00. The minute that is left is under two hours, so the message
    // changes from hours to seconds.
    server.time.advance(14 * 60 * 60 * 1000 + 59 * 60 * 1000);
    expect(await errorOf(await ask(server, "normalize-bank", anna.token))).toBe(
      "Лимит ИИ на сегодня исчерпан. Попробуйте через 60 с.",
    );
    // Exactly midnight already belongs to the new day: the request passes, and the total is its
    // own 400 tokens, not 1600.
    server.time.advance(60 * 1000);
    expect((await ask(server, "normalize-bank", anna.token)).status).toBe(200);
    expect(await tokensToday(server, anna.user.uid)).toBe(400);
  });

  it("counts tokens spent before the handler failed", async () => {
    const server = aiServer();
    const { user, token } = await signedInUser(server.db);
    const reply = await server.app.request("/api/ai/spend-then-fail", {
      method: "POST",
      headers: cookieHeader(token),
    });
    expect(reply.status).toBe(502);
    // The budget adds reported tokens in a finally block, so the 502 does not lose them.
    expect(await tokensToday(server, user.uid)).toBe(50);
  });

  it("limits nothing when the server has no AI service", async () => {
    // With both limits at 1, the second request would be refused if the budget applied at all.
    const server = aiServer({ ai: null, limits: { aiRequestsPerMinute: 1, aiDailyTokens: 1 } });
    const { user, token } = await signedInUser(server.db);
    for (let i = 0; i < 3; i += 1) {
      expect((await ask(server, "recognize-cashback", token)).status).toBe(200);
    }
    expect(await tokensToday(server, user.uid)).toBe(0);
    // No row at all, not merely a zero: without the service the budget goes on to the route before
    // it touches the counters.
    expect(await countRows(server.db, "usage_counters")).toBe(0);
  });

  it("leaves a visitor to the route, counting nothing", async () => {
    // If visitors were counted, the second request would get 429; each one gets the route's own
    // 401 instead.
    const server = aiServer({ limits: { aiRequestsPerMinute: 1 } });
    for (let i = 0; i < 3; i += 1) {
      const reply = await ask(server, "find-best-card", null);
      expect(reply.status).toBe(401);
      expect(await errorOf(reply)).toBe("Требуется вход в аккаунт");
    }
    expect(await countRows(server.db, "usage_counters")).toBe(0);
  });
});
