import { describe, expect, it } from "vitest";
import type { Environment } from "./settings";
import { defaultRecognitionConcurrency, readSettings } from "./settings";
import { TEST_VAPID_KEYS } from "./test/testSupport";

/** A real pair, as web-push generate-vapid-keys prints it. */
const VAPID = {
  VAPID_PUBLIC_KEY: TEST_VAPID_KEYS.publicKey,
  VAPID_PRIVATE_KEY: TEST_VAPID_KEYS.privateKey,
  VAPID_SUBJECT: "mailto:admin@bonnix.ru",
};

function settingsOf(env: Environment) {
  const result = readSettings(env, "/srv/bonnix");
  if (!result.ok) throw new Error(result.error);
  return result.settings;
}

function errorOf(env: Environment): string {
  const result = readSettings(env, "/srv/bonnix");
  if (result.ok) throw new Error("settings were accepted");
  return result.error;
}

describe("readSettings", () => {
  it("fills every setting with its default, all switches but offerCta on", () => {
    expect(settingsOf({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "/srv/bonnix/data",
      databaseUrl: null,
      mode: "local",
      features: {
        offersShowcase: true,
        offerCta: false,
        onboardingTour: true,
        welcomeScreen: true,
      },
      clientDir: "/srv/bonnix/dist",
      smtpUrl: null,
      mailFrom: "Bonnix <no-reply@localhost>",
      trustProxy: false,
      ai: null,
      publicOrigin: null,
      analyticsOrigins: [],
      recognitionConcurrency: defaultRecognitionConcurrency(),
      limits: {
        maxCards: 100,
        maxCategories: 5000,
        eventsRetentionDays: 180,
        aiRequestsPerMinute: 30,
        aiDailyTokens: 300_000,
      },
      yandex: null,
      nativeUrlScheme: "bonnix",
      news: { feeds: [], refreshMinutes: 60 },
      vapid: null,
      nativeRelease: null,
      logLevel: "info",
    });
  });

  it("takes given values, resolving directories against the working directory", () => {
    const settings = settingsOf({
      PORT: "9000",
      HOST: "0.0.0.0",
      BONNIX_DATA_DIR: "var/db",
      BONNIX_MODE: "production",
      BONNIX_CLIENT_DIR: "/opt/client",
      SMTP_URL: "smtps://robot:secret@smtp.example.ru:465",
      MAIL_FROM: "Бонникс <codes@example.ru>",
      BONNIX_TRUST_PROXY: "true",
      ...VAPID,
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/bonnix/var/db",
      mode: "production",
      clientDir: "/opt/client",
      smtpUrl: "smtps://robot:secret@smtp.example.ru:465",
      mailFrom: "Бонникс <codes@example.ru>",
      trustProxy: true,
    });
  });

  it("refuses production mode without a mail server, naming SMTP_URL", () => {
    expect(errorOf({ BONNIX_MODE: "production" })).toContain("SMTP_URL");
    expect(errorOf({ BONNIX_MODE: "production", SMTP_URL: " " })).toContain("SMTP_URL");
  });

  it("refuses production mode without the VAPID pair, naming its three variables", () => {
    const production = { BONNIX_MODE: "production", SMTP_URL: "smtp://robot:pw@smtp.example.ru" };
    const error = errorOf(production);
    for (const name of Object.keys(VAPID)) expect(error).toContain(name);
    expect(settingsOf({ ...production, ...VAPID }).vapid).toEqual({
      publicKey: TEST_VAPID_KEYS.publicKey,
      privateKey: TEST_VAPID_KEYS.privateKey,
      subject: "mailto:admin@bonnix.ru",
    });
  });

  it("takes the VAPID pair in local mode too, or leaves it to the server to make", () => {
    expect(settingsOf(VAPID).vapid).toMatchObject({ publicKey: TEST_VAPID_KEYS.publicKey });
    expect(
      settingsOf({ VAPID_PUBLIC_KEY: " ", VAPID_PRIVATE_KEY: "", VAPID_SUBJECT: "" }).vapid,
    ).toBeNull();
    expect(settingsOf({ ...VAPID, VAPID_SUBJECT: "https://bonnix.ru" }).vapid?.subject).toBe(
      "https://bonnix.ru",
    );
  });

  const point = Buffer.from(TEST_VAPID_KEYS.publicKey, "base64url");
  it.each([
    ["only two of the three", { VAPID_SUBJECT: undefined }, "VAPID_SUBJECT"],
    [
      "a public key one byte short",
      { VAPID_PUBLIC_KEY: point.subarray(1).toString("base64url") },
      "VAPID_PUBLIC_KEY",
    ],
    [
      "a public key in padded base64",
      { VAPID_PUBLIC_KEY: point.toString("base64") },
      "VAPID_PUBLIC_KEY",
    ],
    [
      "a private key of 31 bytes",
      { VAPID_PRIVATE_KEY: Buffer.alloc(31, 1).toString("base64url") },
      "VAPID_PRIVATE_KEY",
    ],
    ["an http subject", { VAPID_SUBJECT: "http://bonnix.ru" }, "VAPID_SUBJECT"],
    ["a subject that is no address", { VAPID_SUBJECT: "admin@bonnix.ru" }, "VAPID_SUBJECT"],
  ])("refuses %s, naming the variable", (_case, change, variable) => {
    expect(errorOf({ ...VAPID, ...change })).toContain(variable);
  });

  it("never repeats the VAPID private key in a message", () => {
    const error = errorOf({ ...VAPID, VAPID_PUBLIC_KEY: "short" });
    expect(error).not.toContain(TEST_VAPID_KEYS.privateKey);
  });

  it("reads the native Android release: a dotted version and an https address", () => {
    const release = {
      NATIVE_ANDROID_VERSION: "1.3.132",
      NATIVE_ANDROID_URL: "https://bonnix.ru/app.apk",
    };
    expect(settingsOf(release).nativeRelease).toEqual({
      version: "1.3.132",
      url: "https://bonnix.ru/app.apk",
    });
  });

  it.each([
    ["a version without an address", { NATIVE_ANDROID_VERSION: "1.3.132" }, "NATIVE_ANDROID_URL"],
    [
      "an address without a version",
      { NATIVE_ANDROID_URL: "https://bonnix.ru/app.apk" },
      "NATIVE_ANDROID_VERSION",
    ],
    [
      "an http address",
      { NATIVE_ANDROID_VERSION: "1.3", NATIVE_ANDROID_URL: "http://bonnix.ru/app.apk" },
      "NATIVE_ANDROID_URL",
    ],
    [
      "a version that is no number",
      { NATIVE_ANDROID_VERSION: "v1.3-beta", NATIVE_ANDROID_URL: "https://bonnix.ru/app.apk" },
      "NATIVE_ANDROID_VERSION",
    ],
  ])("refuses %s, naming the variable", (_case, env, variable) => {
    expect(errorOf(env)).toContain(variable);
  });

  it.each([
    ["smtp://bonnix%40example.ru:pw@smtp.example.ru:587", "Bonnix <bonnix@example.ru>"],
    ["smtp://robot:pw@smtp.example.ru", "Bonnix <no-reply@localhost>"],
    ["smtp://smtp.example.ru", "Bonnix <no-reply@localhost>"],
    ["smtp://%E0%A4%A:pw@smtp.example.ru", "Bonnix <no-reply@localhost>"],
  ])("with SMTP_URL %s sends as %s unless MAIL_FROM says", (smtpUrl, mailFrom) => {
    expect(settingsOf({ SMTP_URL: smtpUrl }).mailFrom).toBe(mailFrom);
  });

  it.each([["http://user:hunter2@mail.example.ru"], ["smtp:hunter2"], ["not a url hunter2"]])(
    "refuses SMTP_URL %j without repeating it, for it holds the password",
    (smtpUrl) => {
      const error = errorOf({ SMTP_URL: smtpUrl });
      expect(error).toContain("SMTP_URL");
      expect(error).not.toContain("hunter2");
    },
  );

  it.each([
    ["1", true],
    ["yes", true],
    ["TRUE", true],
    ["0", false],
    ["false", false],
    ["", false],
  ])("reads BONNIX_TRUST_PROXY=%j as %s", (value, trusted) => {
    expect(settingsOf({ BONNIX_TRUST_PROXY: value }).trustProxy).toBe(trusted);
  });

  it.each([
    ["warn", "warn"],
    ["DEBUG", "debug"],
    ["silent", "silent"],
    [" ", "info"],
  ])("reads BONNIX_LOG_LEVEL=%j as %s", (value, level) => {
    expect(settingsOf({ BONNIX_LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it.each([
    ["postgres://bonnix:secret@db.internal:5432/bonnix"],
    ["postgresql://bonnix@127.0.0.1/bonnix?sslmode=require"],
  ])("keeps the store in PostgreSQL at DATABASE_URL %s", (url) => {
    expect(settingsOf({ DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([["mysql://bonnix:hunter2@db/bonnix"], ["/srv/bonnix/data/bonnix.sqlite"], ["hunter2"]])(
    "refuses DATABASE_URL %s, naming the variable without repeating it",
    (url) => {
      const error = errorOf({ DATABASE_URL: url });
      expect(error).toContain("DATABASE_URL");
      expect(error).not.toContain("hunter2");
    },
  );

  it("treats blank variables as missing", () => {
    expect(settingsOf({ PORT: " ", BONNIX_MODE: "", HOST: "" })).toMatchObject({
      port: 8080,
      mode: "local",
      host: "127.0.0.1",
    });
  });

  it.each([
    ["none", []],
    ["", []],
    ["  ", []],
    ["offerCta", ["offerCta"]],
    [" offerCta , welcomeScreen ,", ["offerCta", "welcomeScreen"]],
    [
      "offersShowcase,offerCta,onboardingTour,welcomeScreen",
      ["offersShowcase", "offerCta", "onboardingTour", "welcomeScreen"],
    ],
  ])("BONNIX_FEATURES=%j turns on %j", (value, on) => {
    const { features } = settingsOf({ BONNIX_FEATURES: value });
    const enabled = Object.entries(features)
      .filter(([, isOn]) => isOn)
      .map(([name]) => name);
    expect(enabled.sort()).toEqual([...on].sort());
  });

  it.each([
    [{ BONNIX_MODE: "dev" }, "BONNIX_MODE", "«dev»"],
    [{ BONNIX_MODE: "Production" }, "BONNIX_MODE", "«Production»"],
    [{ BONNIX_FEATURES: "offersShowcase,darkMode" }, "BONNIX_FEATURES", "«darkMode»"],
    [{ BONNIX_FEATURES: "none,offerCta" }, "BONNIX_FEATURES", "«none»"],
    [{ PORT: "http" }, "PORT", "«http»"],
    [{ PORT: "70000" }, "PORT", "«70000»"],
    [{ PORT: "-1" }, "PORT", "«-1»"],
    [{ BONNIX_TRUST_PROXY: "maybe" }, "BONNIX_TRUST_PROXY", "«maybe»"],
    [{ BONNIX_PUBLIC_ORIGIN: "bonnix.ru" }, "BONNIX_PUBLIC_ORIGIN", "«bonnix.ru»"],
    [{ BONNIX_PUBLIC_ORIGIN: "https://bonnix.ru/app" }, "BONNIX_PUBLIC_ORIGIN", "/app»"],
    [{ BONNIX_RECOGNITION_CONCURRENCY: "0" }, "BONNIX_RECOGNITION_CONCURRENCY", "«0»"],
    [{ BONNIX_MAX_CARDS: "many" }, "BONNIX_MAX_CARDS", "«many»"],
    [{ BONNIX_EVENTS_RETENTION_DAYS: "1.5" }, "BONNIX_EVENTS_RETENTION_DAYS", "«1.5»"],
    [{ BONNIX_LOG_LEVEL: "verbose" }, "BONNIX_LOG_LEVEL", "«verbose»"],
    [{ BONNIX_LOG_LEVEL: "Loud" }, "BONNIX_LOG_LEVEL", "«Loud»"],
  ])("refuses %j with a message naming %s", (env, variable, value) => {
    const error = errorOf(env);
    expect(error).toContain(variable);
    expect(error).toContain(value);
  });

  it("reads the public origin, the recognition concurrency and the account limits", () => {
    const settings = settingsOf({
      BONNIX_PUBLIC_ORIGIN: "https://Bonnix.ru:443/",
      BONNIX_RECOGNITION_CONCURRENCY: "3",
      BONNIX_MAX_CARDS: "7",
      BONNIX_AI_DAILY_TOKENS: "1000",
    });
    expect(settings.publicOrigin).toBe("https://bonnix.ru");
    expect(settings.recognitionConcurrency).toBe(3);
    expect(settings.limits).toMatchObject({
      maxCards: 7,
      maxCategories: 5000,
      aiDailyTokens: 1000,
    });
  });

  it.each([
    [{}, []],
    [{ VITE_METRIKA_ID: "abc" }, []],
    [{ VITE_METRIKA_ID: "123" }, ["https://mc.yandex.ru"]],
    [
      { VITE_METRIKA_ID: "123", VITE_METRIKA_TAG_URL: "https://cdn.example.ru/tag.js" },
      ["https://cdn.example.ru", "https://mc.yandex.ru"],
    ],
  ])("allows the analytics origins of %j", (env, origins) => {
    expect(settingsOf(env).analyticsOrigins).toEqual(origins);
  });

  it("takes the AI service only with all three variables, and never repeats the key", () => {
    const ai = {
      AI_BASE_URL: "https://ai.example.ru/v1/",
      AI_API_KEY: "sk-secret",
      AI_MODEL: "m1",
    };
    expect(settingsOf(ai).ai).toEqual({
      baseUrl: "https://ai.example.ru/v1",
      apiKey: "sk-secret",
      model: "m1",
    });
    expect(errorOf({ ...ai, AI_MODEL: "" })).toContain("AI_MODEL");
    const badUrl = errorOf({ ...ai, AI_BASE_URL: "ftp://ai.example.ru" });
    expect(badUrl).toContain("AI_BASE_URL");
    expect(badUrl).not.toContain("sk-secret");
  });

  it("takes Yandex ID with its id and secret, at Yandex's own addresses unless told", () => {
    const app = { YANDEX_CLIENT_ID: "client-1", YANDEX_CLIENT_SECRET: "s3cret" };
    expect(settingsOf(app).yandex).toEqual({
      clientId: "client-1",
      clientSecret: "s3cret",
      oauthUrl: "https://oauth.yandex.ru",
      loginUrl: "https://login.yandex.ru",
    });
    const local = settingsOf({
      ...app,
      YANDEX_OAUTH_URL: "http://127.0.0.1:4000/oauth/",
      YANDEX_LOGIN_URL: "http://127.0.0.1:4000",
    });
    expect(local.yandex).toMatchObject({
      oauthUrl: "http://127.0.0.1:4000/oauth",
      loginUrl: "http://127.0.0.1:4000",
    });
  });

  it.each([
    [{ YANDEX_CLIENT_ID: "client-1" }],
    [{ YANDEX_CLIENT_SECRET: "hunter2" }],
    [{ YANDEX_CLIENT_ID: "client-1", YANDEX_CLIENT_SECRET: " " }],
  ])("refuses half a Yandex ID application %j, naming both variables", (env) => {
    const error = errorOf(env);
    expect(error).toContain("YANDEX_CLIENT_ID");
    expect(error).toContain("YANDEX_CLIENT_SECRET");
    expect(error).not.toContain("hunter2");
  });

  it.each([
    [{ YANDEX_OAUTH_URL: "oauth.yandex.ru" }, "YANDEX_OAUTH_URL", "«oauth.yandex.ru»"],
    [{ YANDEX_LOGIN_URL: "ftp://login.yandex.ru" }, "YANDEX_LOGIN_URL", "«ftp://login.yandex.ru»"],
    [{ YANDEX_LOGIN_URL: "https://login.yandex.ru/?x=1" }, "YANDEX_LOGIN_URL", "?x=1»"],
    [{ BONNIX_NATIVE_URL_SCHEME: "https" }, "BONNIX_NATIVE_URL_SCHEME", "«https»"],
    [{ BONNIX_NATIVE_URL_SCHEME: "bon nix" }, "BONNIX_NATIVE_URL_SCHEME", "«bon nix»"],
    [{ BONNIX_NATIVE_URL_SCHEME: "1app" }, "BONNIX_NATIVE_URL_SCHEME", "«1app»"],
    [{ BONNIX_NATIVE_URL_SCHEME: "bonnix://" }, "BONNIX_NATIVE_URL_SCHEME", "«bonnix://»"],
  ])("refuses %j with a message naming %s", (env, variable, value) => {
    const error = errorOf(env);
    expect(error).toContain(variable);
    expect(error).toContain(value);
  });

  it("reads the news feeds, comma-separated, once each, and their refresh interval", () => {
    expect(
      settingsOf({
        NEWS_FEEDS:
          " https://bank.example.ru/rss.xml, ,http://news.example.ru/atom,https://bank.example.ru/rss.xml",
        NEWS_REFRESH_MINUTES: "15",
      }).news,
    ).toEqual({
      feeds: ["https://bank.example.ru/rss.xml", "http://news.example.ru/atom"],
      refreshMinutes: 15,
    });
  });

  it.each([
    [
      { NEWS_FEEDS: "https://ok.example.ru/rss, bank.example.ru/rss" },
      "NEWS_FEEDS",
      "«bank.example.ru/rss»",
    ],
    [{ NEWS_FEEDS: "file:///etc/passwd" }, "NEWS_FEEDS", "«file:///etc/passwd»"],
    [{ NEWS_REFRESH_MINUTES: "0" }, "NEWS_REFRESH_MINUTES", "«0»"],
    [{ NEWS_REFRESH_MINUTES: "1.5" }, "NEWS_REFRESH_MINUTES", "«1.5»"],
    // Past a week the interval timer would overflow and fire at once, in a loop.
    [{ NEWS_REFRESH_MINUTES: "40000" }, "NEWS_REFRESH_MINUTES", "«40000»"],
  ])("refuses the news setting %j with a message naming %s", (env, variable, value) => {
    const error = errorOf(env);
    expect(error).toContain(variable);
    expect(error).toContain(value);
  });

  it("reads the native app's scheme in lower case", () => {
    expect(settingsOf({ BONNIX_NATIVE_URL_SCHEME: "Ru.Bonnix-App" }).nativeUrlScheme).toBe(
      "ru.bonnix-app",
    );
  });
});
