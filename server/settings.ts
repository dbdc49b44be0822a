// Server settings, read once at start from the environment. A bad value stops the process with
// a message naming the variable, rather than starting with a guess.
import os from "node:os";
import path from "node:path";
import { DEFAULT_METRIKA_TAG_URL, DEFAULT_METRIKA_WATCH_URL } from "../src/shared/configDefaults";
import type { FeatureFlags } from "../src/shared/records";
import { FEATURE_FLAG_NAMES } from "../src/shared/records";
import type { LogLevel } from "./logging/logger";
import { LOG_LEVELS, isLogLevel } from "./logging/logger";
import { isP256PrivateKey, isP256PublicKey, isVapidSubject } from "./push/keyFormat";

export type ServerMode = "local" | "production";

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the directory that holds the SQLite file. */
  dataDir: string;
  /** A postgres:// address from DATABASE_URL: the store is that PostgreSQL database, else SQLite. */
  databaseUrl: string | null;
  mode: ServerMode;
  features: FeatureFlags;
  /** Absolute path of the built client. */
  clientDir: string;
  /** The mail server's address (smtp: or smtps:, with its login); null sends no mail. */
  smtpUrl: string | null;
  /** The sender of the server's messages. */
  mailFrom: string;
  /** A reverse proxy in front: the client's address is the last one in X-Forwarded-For. */
  trustProxy: boolean;
  /** An OpenAI-compatible service for the AI endpoints; null keeps them on the local providers. */
  ai: AiSettings | null;
  /** The origin browsers see (scheme, host, port) behind a proxy; null trusts the request's own. */
  publicOrigin: string | null;
  /** Origins of the web analytics service when a counter is built into the client; else none. */
  analyticsOrigins: string[];
  /** Screenshots recognised at the same time; the rest wait in a short queue. */
  recognitionConcurrency: number;
  limits: AccountLimits;
  /** Yandex ID sign-in; null without a client id, and the Yandex routes then answer 503. */
  yandex: YandexSettings | null;
  /** The native app's URL scheme: its sign-in return address is `{scheme}://auth/callback`. */
  nativeUrlScheme: string;
  news: NewsSettings;
  /** The Web Push pair; null lets a local server make and keep its own (server/push/vapidKeys). */
  vapid: VapidSettings | null;
  /** The newest Android build the native shell may offer; null offers none. */
  nativeRelease: NativeReleaseSettings | null;
  /** How much the structured log tells; "silent" turns it off. */
  logLevel: LogLevel;
}

/** The server's VAPID pair, unpadded base64url as web-push takes it, and the operator's contact. */
export interface VapidSettings {
  /** The uncompressed P-256 point, 65 bytes. */
  publicKey: string;
  /** The P-256 scalar, 32 bytes. */
  privateKey: string;
  /** A mailto: or https: address push services may write to. */
  subject: string;
}

export interface NativeReleaseSettings {
  /** Dotted version text such as 1.3.132. */
  version: string;
  /** The https address of the installable file. */
  url: string;
}

/** Feeds the server imports news from by itself. */
export interface NewsSettings {
  /** RSS or Atom feed addresses; none turns the refresh off. */
  feeds: string[];
  refreshMinutes: number;
}

export interface YandexSettings {
  clientId: string;
  clientSecret: string;
  /** Root of the authorize and token endpoints, without a trailing slash. */
  oauthUrl: string;
  /** Root of the user-info endpoint, without a trailing slash. */
  loginUrl: string;
}

/** What one account may hold and spend. */
export interface AccountLimits {
  maxCards: number;
  maxCategories: number;
  /** Product events older than this many days are removed once a day. */
  eventsRetentionDays: number;
  /** Requests to the AI endpoints per minute, only when the AI service is configured. */
  aiRequestsPerMinute: number;
  /** AI tokens per day, only when the AI service is configured. */
  aiDailyTokens: number;
}

export interface AiSettings {
  /** The service's API root, without a trailing slash, e.g. https://api.openai.com/v1. */
  baseUrl: string;
  apiKey: string;
  model: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

export type Environment = Readonly<Record<string, string | undefined>>;

const DEFAULT_FEATURES = "offersShowcase,onboardingTour,welcomeScreen";

export const DEFAULT_YANDEX_OAUTH_URL = "https://oauth.yandex.ru";
export const DEFAULT_YANDEX_LOGIN_URL = "https://login.yandex.ru";
/** The same default as the client's VITE_NATIVE_URL_SCHEME. */
export const DEFAULT_NATIVE_URL_SCHEME = "bonnix";

/** A variable that is missing or blank takes its default. */
function valueOf(env: Environment, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function readPort(raw: string): number | null {
  if (!/^\d{1,5}$/.test(raw)) return null;
  const port = Number(raw);
  return port <= 65535 ? port : null;
}

function readMode(raw: string): ServerMode | null {
  return raw === "local" || raw === "production" ? raw : null;
}

function isFeatureName(name: string): name is keyof FeatureFlags {
  return (FEATURE_FLAG_NAMES as readonly string[]).includes(name);
}

/** The switches that are on, or the first unknown name. */
function readFeatures(raw: string): { features: FeatureFlags } | { unknown: string } {
  const features: FeatureFlags = {
    offersShowcase: false,
    offerCta: false,
    onboardingTour: false,
    welcomeScreen: false,
  };
  if (raw === "none") return { features };
  const names = raw
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  for (const name of names) {
    if (!isFeatureName(name)) return { unknown: name };
    features[name] = true;
  }
  return { features };
}

function readSmtpUrl(raw: string): string | null {
  try {
    const url = new URL(raw);
    return (url.protocol === "smtp:" || url.protocol === "smtps:") && url.hostname !== ""
      ? raw
      : null;
  } catch {
    return null;
  }
}

/** The SMTP login when it is an address, as most mail services demand; a local name otherwise. */
function defaultMailFrom(smtpUrl: string | null): string {
  let login = "";
  try {
    login = smtpUrl ? decodeURIComponent(new URL(smtpUrl).username) : "";
  } catch {
    // A login with a broken escape is no address.
  }
  return /^[^\s<>@]+@[^\s<>@]+$/.test(login) ? `Bonnix <${login}>` : "Bonnix <no-reply@localhost>";
}

/** A whole number from 1 up, or null. */
function readCount(raw: string): number | null {
  if (!/^\d{1,9}$/.test(raw)) return null;
  const value = Number(raw);
  return value >= 1 ? value : null;
}

/** Scheme, host and port of an http(s) address without a path; null for anything else. */
function readOrigin(raw: string): string | null {
  try {
    const url = new URL(raw);
    const bare = url.pathname === "/" && url.search === "" && url.hash === "";
    const web = url.protocol === "http:" || url.protocol === "https:";
    return web && bare && url.username === "" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The analytics service's origins, read from the same variables the client build reads. */
function readAnalyticsOrigins(env: Environment): string[] {
  if (!/^[1-9]\d*$/.test(valueOf(env, "VITE_METRIKA_ID", ""))) return [];
  const origins = [
    valueOf(env, "VITE_METRIKA_TAG_URL", DEFAULT_METRIKA_TAG_URL),
    valueOf(env, "VITE_METRIKA_WATCH_URL", DEFAULT_METRIKA_WATCH_URL),
  ].flatMap((address) => {
    try {
      return [new URL(address).origin];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

export const DEFAULT_NEWS_REFRESH_MINUTES = 60;
/** A week; a longer timer would overflow and fire at once. */
export const MAX_NEWS_REFRESH_MINUTES = 7 * 24 * 60;

/** The feed addresses of NEWS_FEEDS, comma-separated, each an http(s) address. */
function readNewsSettings(env: Environment): NewsSettings | string {
  const feeds = valueOf(env, "NEWS_FEEDS", "")
    .split(",")
    .map((address) => address.trim())
    .filter((address) => address !== "");
  for (const address of feeds) {
    let web = false;
    try {
      const url = new URL(address);
      web = (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
    } catch {
      // Not an address at all.
    }
    if (!web) {
      return `NEWS_FEEDS: «${address}» — не адрес http(s). Укажите адреса лент RSS или Atom через запятую.`;
    }
  }
  const minutesText = valueOf(env, "NEWS_REFRESH_MINUTES", String(DEFAULT_NEWS_REFRESH_MINUTES));
  const minutes = readCount(minutesText);
  if (minutes === null || minutes > MAX_NEWS_REFRESH_MINUTES) {
    return `NEWS_REFRESH_MINUTES должен быть целым числом минут от 1 до ${MAX_NEWS_REFRESH_MINUTES}, получено «${minutesText}».`;
  }
  return { feeds: [...new Set(feeds)], refreshMinutes: minutes };
}

/** Half the cores, at least one. */
export function defaultRecognitionConcurrency(): number {
  return Math.max(1, Math.floor(os.availableParallelism() / 2));
}

type CountName = [variable: string, fallback: number];

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  maxCards: 100,
  maxCategories: 5000,
  eventsRetentionDays: 180,
  aiRequestsPerMinute: 30,
  aiDailyTokens: 300_000,
};

const LIMIT_VARIABLES: Record<keyof AccountLimits, string> = {
  maxCards: "BONNIX_MAX_CARDS",
  maxCategories: "BONNIX_MAX_CATEGORIES",
  eventsRetentionDays: "BONNIX_EVENTS_RETENTION_DAYS",
  aiRequestsPerMinute: "BONNIX_AI_REQUESTS_PER_MINUTE",
  aiDailyTokens: "BONNIX_AI_DAILY_TOKENS",
};

function readCountVariable(env: Environment, [name, fallback]: CountName): number | string {
  const text = valueOf(env, name, String(fallback));
  return readCount(text) ?? `${name} должен быть целым числом от 1, получено «${text}».`;
}

function readLimits(env: Environment): AccountLimits | string {
  const limits: Partial<AccountLimits> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [
    keyof AccountLimits,
    string,
  ][]) {
    const value = readCountVariable(env, [variable, DEFAULT_ACCOUNT_LIMITS[key]]);
    if (typeof value === "string") return value;
    limits[key] = value;
  }
  return limits as AccountLimits;
}

function readSwitch(raw: string): boolean | null {
  const value = raw.toLowerCase();
  if (["1", "true", "yes"].includes(value)) return true;
  if (["0", "false", "no"].includes(value)) return false;
  return null;
}

export function readSettings(env: Environment, cwd: string = process.cwd()): SettingsResult {
  const portText = valueOf(env, "PORT", "8080");
  const port = readPort(portText);
  if (port === null) {
    return { ok: false, error: `PORT должен быть числом от 0 до 65535, получено «${portText}».` };
  }

  const modeText = valueOf(env, "BONNIX_MODE", "local");
  const mode = readMode(modeText);
  if (mode === null) {
    return {
      ok: false,
      error: `BONNIX_MODE должен быть «local» или «production», получено «${modeText}».`,
    };
  }

  // An empty BONNIX_FEATURES means no switches, unlike the other variables.
  const featuresText = env.BONNIX_FEATURES ?? DEFAULT_FEATURES;
  const features = readFeatures(featuresText.trim());
  if ("unknown" in features) {
    return {
      ok: false,
      error:
        `BONNIX_FEATURES: неизвестный переключатель «${features.unknown}». ` +
        `Допустимы: ${FEATURE_FLAG_NAMES.join(", ")}, или «none».`,
    };
  }

  // The address carries the mail password, so it never appears in a message.
  const smtpText = valueOf(env, "SMTP_URL", "");
  const smtpUrl = smtpText ? readSmtpUrl(smtpText) : null;
  if (smtpText && smtpUrl === null) {
    return {
      ok: false,
      error: "SMTP_URL должен быть адресом вида smtp://логин:пароль@сервер:587 или smtps://….",
    };
  }
  if (mode === "production" && smtpUrl === null) {
    return {
      ok: false,
      error:
        "В режиме production нужен SMTP_URL: без почтового сервера некуда отправлять коды входа.",
    };
  }

  const trustProxyText = valueOf(env, "BONNIX_TRUST_PROXY", "false");
  const trustProxy = readSwitch(trustProxyText);
  if (trustProxy === null) {
    return {
      ok: false,
      error: `BONNIX_TRUST_PROXY должен быть «true» или «false», получено «${trustProxyText}».`,
    };
  }

  const ai = readAiSettings(env);
  if (typeof ai === "string") return { ok: false, error: ai };

  const publicOriginText = valueOf(env, "BONNIX_PUBLIC_ORIGIN", "");
  const publicOrigin = publicOriginText ? readOrigin(publicOriginText) : null;
  if (publicOriginText && publicOrigin === null) {
    return {
      ok: false,
      error: `BONNIX_PUBLIC_ORIGIN должен быть адресом вида https://bonnix.ru без пути, получено «${publicOriginText}».`,
    };
  }

  const concurrency = readCountVariable(env, [
    "BONNIX_RECOGNITION_CONCURRENCY",
    defaultRecognitionConcurrency(),
  ]);
  if (typeof concurrency === "string") return { ok: false, error: concurrency };

  const limits = readLimits(env);
  if (typeof limits === "string") return { ok: false, error: limits };

  const yandex = readYandexSettings(env);
  if (typeof yandex === "string") return { ok: false, error: yandex };

  const schemeText = valueOf(env, "BONNIX_NATIVE_URL_SCHEME", DEFAULT_NATIVE_URL_SCHEME);
  const nativeUrlScheme = readAppScheme(schemeText);
  if (nativeUrlScheme === null) {
    return {
      ok: false,
      error: `BONNIX_NATIVE_URL_SCHEME должен быть схемой адреса приложения вроде «bonnix» (латинские буквы, цифры, «+», «-», «.»; не http или https), получено «${schemeText}».`,
    };
  }

  const news = readNewsSettings(env);
  if (typeof news === "string") return { ok: false, error: news };

  const vapid = readVapidSettings(env);
  if (typeof vapid === "string") return { ok: false, error: vapid };
  if (mode === "production" && vapid === null) {
    return {
      ok: false,
      error:
        "В режиме production нужны VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY и VAPID_SUBJECT: без них напоминания не отправить.",
    };
  }

  const databaseUrl = valueOf(env, "DATABASE_URL", "") || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    return {
      ok: false,
      error:
        "DATABASE_URL должен начинаться с postgres:// (или postgresql://); без него данные хранятся в SQLite.",
    };
  }

  const nativeRelease = readNativeRelease(env);
  if (typeof nativeRelease === "string") return { ok: false, error: nativeRelease };

  const logLevelText = valueOf(env, "BONNIX_LOG_LEVEL", "info");
  const logLevel = logLevelText.toLowerCase();
  if (!isLogLevel(logLevel)) {
    return {
      ok: false,
      error: `BONNIX_LOG_LEVEL должен быть одним из: ${LOG_LEVELS.join(", ")}; получено «${logLevelText}».`,
    };
  }

  return {
    ok: true,
    settings: {
      port,
      host: valueOf(env, "HOST", "127.0.0.1"),
      dataDir: path.resolve(cwd, valueOf(env, "BONNIX_DATA_DIR", "./data")),
      databaseUrl,
      mode,
      features: features.features,
      clientDir: path.resolve(cwd, valueOf(env, "BONNIX_CLIENT_DIR", "./dist")),
      smtpUrl,
      mailFrom: valueOf(env, "MAIL_FROM", defaultMailFrom(smtpUrl)),
      trustProxy,
      ai,
      publicOrigin,
      analyticsOrigins: readAnalyticsOrigins(env),
      recognitionConcurrency: concurrency,
      limits,
      yandex,
      nativeUrlScheme,
      news,
      vapid,
      nativeRelease,
      logLevel,
    },
  };
}

/** All three VAPID variables, or none of them; the private key is never repeated in a message. */
function readVapidSettings(env: Environment): VapidSettings | null | string {
  const publicKey = valueOf(env, "VAPID_PUBLIC_KEY", "");
  const privateKey = valueOf(env, "VAPID_PRIVATE_KEY", "");
  const subject = valueOf(env, "VAPID_SUBJECT", "");
  const given = [publicKey, privateKey, subject].filter((value) => value !== "").length;
  if (given === 0) return null;
  if (given < 3) {
    return "Для push-уведомлений нужны все три переменные: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY и VAPID_SUBJECT.";
  }
  if (!isP256PublicKey(publicKey)) {
    return "VAPID_PUBLIC_KEY должен быть открытым ключом P-256 в base64url (65 байт, как его выдаёт web-push generate-vapid-keys).";
  }
  if (!isP256PrivateKey(privateKey)) {
    return "VAPID_PRIVATE_KEY должен быть закрытым ключом P-256 в base64url (32 байта, как его выдаёт web-push generate-vapid-keys).";
  }
  if (!isVapidSubject(subject)) {
    return `VAPID_SUBJECT должен быть адресом вида mailto:admin@bonnix.ru или https://bonnix.ru, получено «${subject}».`;
  }
  return { publicKey, privateKey, subject };
}

/** The version and the address together, or neither. */
function readNativeRelease(env: Environment): NativeReleaseSettings | null | string {
  const version = valueOf(env, "NATIVE_ANDROID_VERSION", "");
  const url = valueOf(env, "NATIVE_ANDROID_URL", "");
  if (!version && !url) return null;
  if (!version || !url) {
    return "Для предложения новой сборки нужны обе переменные: NATIVE_ANDROID_VERSION и NATIVE_ANDROID_URL.";
  }
  if (!/^\d+(\.\d+)*$/.test(version)) {
    return `NATIVE_ANDROID_VERSION должен быть номером версии вроде «1.3.132», получено «${version}».`;
  }
  let https = false;
  try {
    const address = new URL(url);
    https = address.protocol === "https:" && address.hostname !== "" && address.username === "";
  } catch {
    // Not an address at all.
  }
  if (!https) {
    return `NATIVE_ANDROID_URL должен быть адресом https установочного файла, получено «${url}».`;
  }
  return { version, url };
}

/** All three AI variables, or none of them; the key is never repeated in a message. */
function readAiSettings(env: Environment): AiSettings | null | string {
  const baseUrl = valueOf(env, "AI_BASE_URL", "");
  const apiKey = valueOf(env, "AI_API_KEY", "");
  const model = valueOf(env, "AI_MODEL", "");
  const given = [baseUrl, apiKey, model].filter((value) => value !== "").length;
  if (given === 0) return null;
  if (given < 3)
    return "Для AI-сервиса нужны все три переменные: AI_BASE_URL, AI_API_KEY и AI_MODEL.";
  try {
    const url = new URL(baseUrl);
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("scheme");
  } catch {
    return `AI_BASE_URL должен быть адресом http(s), получено «${baseUrl}».`;
  }
  return { baseUrl: baseUrl.replace(/\/+$/, ""), apiKey, model };
}

/** An http(s) address of a service root, without a trailing slash; null for anything else. */
function readServiceRoot(raw: string): string | null {
  try {
    const url = new URL(raw);
    const web = url.protocol === "http:" || url.protocol === "https:";
    const bare = url.search === "" && url.hash === "" && url.username === "";
    return web && bare ? url.href.replace(/\/+$/, "") : null;
  } catch {
    return null;
  }
}

/**
 * The Yandex ID application: its id and secret together, or neither. The provider's addresses are
 * checked even without them, so that a typo shows at once. The secret never appears in a message.
 */
function readYandexSettings(env: Environment): YandexSettings | null | string {
  const roots: Record<"oauthUrl" | "loginUrl", string> = { oauthUrl: "", loginUrl: "" };
  for (const [key, variable, fallback] of [
    ["oauthUrl", "YANDEX_OAUTH_URL", DEFAULT_YANDEX_OAUTH_URL],
    ["loginUrl", "YANDEX_LOGIN_URL", DEFAULT_YANDEX_LOGIN_URL],
  ] as const) {
    const text = valueOf(env, variable, fallback);
    const root = readServiceRoot(text);
    if (root === null)
      return `${variable} должен быть адресом http(s) без запроса, получено «${text}».`;
    roots[key] = root;
  }
  const clientId = valueOf(env, "YANDEX_CLIENT_ID", "");
  const clientSecret = valueOf(env, "YANDEX_CLIENT_SECRET", "");
  if (!clientId && !clientSecret) return null;
  if (!clientId || !clientSecret) {
    return "Для входа через Яндекс ID нужны обе переменные: YANDEX_CLIENT_ID и YANDEX_CLIENT_SECRET.";
  }
  return { clientId, clientSecret, ...roots };
}

/** A private-use URI scheme (RFC 8252), in lower case; web schemes would make a web address. */
function readAppScheme(raw: string): string | null {
  const scheme = raw.toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) return null;
  return ["http", "https"].includes(scheme) ? null : scheme;
}
