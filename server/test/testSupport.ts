// Small fixtures shared by the server tests.
import type { Hono } from "hono";
import { createApp } from "../app";
import type { Database } from "../db";
import type { DirectorySeed } from "../seeding";
import type { Settings } from "../settings";
import { DEFAULT_ACCOUNT_LIMITS } from "../settings";
import type { AppEnv, Clock } from "../http/context";
import type { Logger, LogLevel } from "../logging/logger";
import { createLogger } from "../logging/logger";
import type { Mailer, MailMessage } from "../mail/mailer";
import { SESSION_COOKIE } from "../http/session";
import { createSession } from "../storage/sessions";
import type { NewUser, UserRow } from "../storage/users";
import { createUser } from "../storage/users";
import { openTestDatabase } from "./testStore";

/** A fixed pair, so that no test writes keys into a data directory by accident. */
export const TEST_VAPID_KEYS = {
  publicKey:
    "BNtLvKCrehwIWAIMETMopUU2wqimWWfy6eZyc4bWMxRTkovijJbo_IWJ6hpOdLlu-FGg3Z4n_uE-Patf6jjt98s",
  privateKey: "Y5NKrO025FFQ_uZrFo1iuR6v2n5kZAJ4Cco68F2rT6Y",
  subject: "mailto:push@example.ru",
};

/**
 * The overrides are spread last and only one level deep, so a test that passes `features` or
 * `news` replaces that whole object and must give each of its fields.
 */
export function makeSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir: "/nonexistent/data",
    databaseUrl: null,
    mode: "local",
    features: { offersShowcase: true, offerCta: false, onboardingTour: true, welcomeScreen: true },
    clientDir: "/nonexistent/dist",
    smtpUrl: null,
    mailFrom: "Bonnix <no-reply@localhost>",
    trustProxy: false,
    ai: null,
    publicOrigin: null,
    analyticsOrigins: [],
    recognitionConcurrency: 2,
    limits: DEFAULT_ACCOUNT_LIMITS,
    yandex: null,
    nativeUrlScheme: "bonnix",
    news: { feeds: [], refreshMinutes: 60 },
    vapid: TEST_VAPID_KEYS,
    nativeRelease: null,
    logLevel: "silent",
    ...overrides,
  };
}

/**
 * The offer's `bankName` repeats the first bank's `name` letter for letter; change the two
 * together. The second bank has null limits and no offer, so both the filled and the empty case
 * are present.
 */
export const TINY_SEED: DirectorySeed = {
  banks: [
    {
      name: "Т-Банк",
      aliases: ["Тинькофф", "Tinkoff"],
      color: "#ffdd2d",
      defaultLimitStandard: 5000,
      defaultLimitPremium: 30000,
      usageCards: 10,
    },
    {
      name: "Альфа-Банк",
      aliases: ["Alfa"],
      color: "#ef3124",
      defaultLimitStandard: null,
      defaultLimitPremium: null,
      usageCards: 0,
    },
  ],
  offers: [
    {
      bankName: "Т-Банк",
      cardName: "Black",
      cashbackPercent: 15,
      categories: ["Супермаркеты", "АЗС"],
      description: "Пример предложения",
      userBonus: "Пример бонуса",
      userConditions: "Пример условий",
      referralUrl: "https://example.ru/black",
      erid: "",
      productType: "debit",
    },
  ],
};

/** Keeps what it is given to send; `failing` makes every send throw. */
export function memoryMailer(): Mailer & { sent: MailMessage[]; failing: boolean } {
  // `send` reads `mailer` through the closure, not `this`, so setting `failing` on the returned
  // object takes effect from the next send, even if the method was detached.
  const mailer = {
    sent: [] as MailMessage[],
    failing: false,
    async send(message: MailMessage) {
      // Thrown before the push, so a failed message never appears in `sent`; as the method is
      // async, the caller sees a rejected promise.
      if (mailer.failing) throw new Error("connection refused");
      mailer.sent.push(message);
    },
  };
  return mailer;
}

export interface TestServer {
  db: Database;
  settings: Settings;
  app: Hono<AppEnv>;
  mailer: ReturnType<typeof memoryMailer>;
}

/**
 * The returned `db`, `settings` and `mailer` are the very objects given to the app, so a test can
 * prepare rows or make mail fail and then see the effect through `app`.
 */
export function makeServer(
  options: {
    seed?: DirectorySeed;
    settings?: Partial<Settings>;
    clock?: Clock;
    logger?: Logger;
  } = {},
): TestServer {
  // `??` falls back only when no seed is given: a seed with empty lists is still used as it is.
  const db = openTestDatabase({ seed: options.seed ?? TINY_SEED });
  const settings = makeSettings(options.settings);
  const mailer = memoryMailer();
  const { clock, logger } = options;
  return { db, settings, mailer, app: createApp({ db, settings, mailer, clock, logger }) };
}

/** A logger that keeps its lines, as text and parsed, for tests of what the server logs. */
export function capturedLog(level: LogLevel = "debug") {
  const text: string[] = [];
  const logger = createLogger(level, { write: (line: string) => void text.push(line) });
  // Parsed afresh on each call, so lines logged since the last call are included; a line that
  // isn't JSON makes it throw.
  const lines = () => text.map((line) => JSON.parse(line) as Record<string, unknown>);
  return { logger, text, lines };
}

/** A clock that stands still until moved. */
export function fakeClock(start = "2025-03-10T09:00:00.000Z") {
  let now = new Date(start).getTime();
  // Each call makes a new Date from the current `now`, so a time read earlier doesn't change:
  // after `advance(60_000)` the default clock gives 09:01, while a Date taken before still says
  // 09:00.
  const clock: Clock = () => new Date(now);
  return {
    clock,
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Shared by all stores in this module and never reset, so the number in an address depends on the
 * calls made before; read it from the returned row.
 */
let accounts = 0;

/** An account with a live session, made directly through storage. */
export async function signedInUser(
  db: Database,
  user: NewUser = {},
): Promise<{ user: UserRow; token: string }> {
  // Raised before the first await, so calls run in parallel get different addresses.
  accounts += 1;
  // Fields in `user` come last and win, so a given `email` replaces the numbered one.
  const row = await createUser(db, { email: `user${accounts}@example.ru`, ...user });
  return { user: row, token: await createSession(db, row.uid) };
}

export function cookieHeader(token: string): Record<string, string> {
  return { Cookie: `${SESSION_COOKIE}=${token}` };
}

export function bearerHeader(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
