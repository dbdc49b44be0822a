// The client's endpoint operations against the real server: every request goes through the real
// request client into the application in memory, and every reply must read as the client reads
// it. Endpoints the server does not serve yet are listed: each must answer the API's 404 until its
// feature lands, and then leaves the list with a check of its reply.
import { createECDH, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AIServiceUnavailableError, proxiedImageUrl, resolveApiUrl } from "./apiClient";
import { appConfig } from "./config";
import * as api from "./endpoints";
import { readSnapshot } from "./loadData";
import { createPkcePair } from "../account/pkce";
import { checkSession } from "../app/sessionCheck";
import { reportActivity } from "../engagement/activity";
import { resultsFromReply } from "../search/searchResults";
import type {
  BestCardReply,
  CashbackCategory,
  NewsPage,
  RecognitionResult,
  User,
  UserStats,
} from "../shared/records";
import type { CardFields } from "../shared/walletBodies";
import { initialCardForm, recognizedCardForm } from "../wallet/cardForm";
import { readRow } from "../wallet/formRows";
import {
  categoryChanges,
  initialEditorFields,
} from "../wallet/categoryEditor/categoryEditorFields";
import { saveCardForm } from "../wallet/saveCardForm";
import { serverWalletRequests } from "../wallet/walletRequests";
import { makeForm } from "../test/walletTestRecords";
import { NOT_FOUND_MESSAGE } from "../../server/http/errors";
import { IMAGE_PRIVATE_NETWORK_MESSAGE } from "../../server/imageProxy/fetchImage";
import { SESSION_COOKIE } from "../../server/http/session";
import type { Settings } from "../../server/settings";
import { probeTesseract } from "../../server/recognition/tesseract";
import { listActiveOffers } from "../../server/storage/directory";
import { insertNewsItems } from "../../server/storage/news";
import { listOfferClicks } from "../../server/storage/offerClicks";
import { listPushSubscriptions } from "../../server/storage/pushSubscriptions";
import { listProductEvents } from "../../server/storage/productEvents";
import { userRecord } from "../../server/storage/users";
import type { WalletCard, WalletCategory } from "../../server/storage/wallet";
import { createCard, createCategory, listCards } from "../../server/storage/wallet";
import type { FakeYandex } from "../../server/test/fakeYandex";
import { startFakeYandex } from "../../server/test/fakeYandex";
import type { TestServer } from "../../server/test/testSupport";
import { makeServer, signedInUser } from "../../server/test/testSupport";

afterEach(() => vi.restoreAllMocks());

/** The network's own fetch, for the Yandex ID stand-in on 127.0.0.1. */
const networkFetch = globalThis.fetch;

const YANDEX_USER = { id: "1130000001", login: "anna", email: "anna@yandex.ru" };
/**
 * Assigned in beforeAll, after the table of endpoints has been built. That is why an entry carries
 * a withYandex flag and the test reads the settings when it runs.
 */
let yandex: FakeYandex;
beforeAll(async () => {
  yandex = await startFakeYandex({ users: [YANDEX_USER] });
});
afterAll(() => yandex.close());

/** Where the phone shell's in-app browser ends a sign-in. */
const NATIVE_RETURN = `${appConfig.nativeUrlScheme}://auth/callback`;

/**
 * Opens an address as a browser does, following redirects until one leaves the web for the app's
 * own address.
 */
async function browse(address: string): Promise<Response> {
  // Manual redirects keep each 302 visible, and going through the stubbed fetch lets the cookie
  // jar take part in each hop.
  let reply = await fetch(address, { redirect: "manual" });
  // At most five redirects are followed; a longer chain returns its last 302, which the callers'
  // status checks then reject.
  for (let hop = 0; hop < 5 && reply.status === 302; hop++) {
    const next = reply.headers.get("Location") ?? "";
    // The phone shell's return address matches neither form, so the loop stops and hands back the
    // 302 itself; the caller reads the ticket from its Location.
    if (!/^(https?:\/\/|\/)/.test(next)) break;
    reply = await fetch(next, { redirect: "manual" });
  }
  return reply;
}

/**
 * One request to the service with its answer, kept as text so a test can examine requests whose
 * operation swallowed or reshaped the reply.
 */
interface Exchange {
  method: string;
  url: string;
  status: number;
  body: string;
}

/** The origin the application in memory answers as. */
const SERVICE_ORIGIN = "http://localhost";

/**
 * The browser's fetch, answered by the application in memory. Like a browser, it keeps the cookies
 * the service sets and sends them back, and it records every exchange with the service. The server
 * shares this process's fetch: its own requests to other hosts (Yandex ID's stand-in) go out to
 * the network.
 */
function browserFetch(app: TestServer["app"]) {
  // The jar holds names and values without paths, domains or expiry times. It is handed out as
  // well, so a test can sign out by clearing it or change accounts by replacing one cookie.
  const cookies = new Map<string, string>();
  const exchanges: Exchange[] = [];
  const fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    // Relative addresses and those of the service go on to the application; everything else leaves
    // through the captured original fetch, because calling the global one would re-enter this
    // stub.
    if (!url.startsWith("/") && !url.startsWith(`${SERVICE_ORIGIN}/`)) {
      return networkFetch(url, init);
    }
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      // Joined as a browser would, for example "a=1; b=2".
      headers.set("Cookie", [...cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    }
    const response = await app.request(url, { ...init, headers });
    // getSetCookie keeps the cookies apart; a single joined header would be ambiguous, since an
    // Expires date contains a comma.
    for (const line of response.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const [name = "", value = ""] = pair.split("=");
      // A server removes a cookie by sending it empty or with Max-Age=0. Storing it instead would
      // keep sending a dead cookie after a logout.
      if (value === "" || /max-age=0/i.test(line)) cookies.delete(name.trim());
      else cookies.set(name.trim(), value.trim());
    }
    const method = init.method ?? "GET";
    // A body can be read once, so the log reads a clone and the client still gets an unread
    // response.
    exchanges.push({ method, url, status: response.status, body: await response.clone().text() });
    return response;
  };
  return { fetch, cookies, exchanges };
}

/**
 * What an endpoint's call and check share: the server behind the stubbed fetch, the browser's
 * state and the records created beforehand.
 */
interface Wallet {
  server: TestServer;
  /** The browser's cookies by name. */
  cookies: Map<string, string>;
  /**
   * The live log of the stubbed fetch: it grows as requests are made and is empty when the wallet
   * is handed over.
   */
  exchanges: Exchange[];
  uid: string;
  /** The signed-in user as the client holds it. */
  user: User;
  /**
   * The card and the category are the records returned by storage, so a check can compare a
   * snapshot with them field by field.
   */
  card: WalletCard;
  category: WalletCategory;
  offerId: string;
}

/**
 * The month of the prepared category, also given to the category editor as the month in view.
 */
const MARCH = "2026-03";

/** A signed-in browser whose account holds one card with one category. */
async function signedInWallet(settings: Partial<Settings> = {}): Promise<Wallet> {
  // Each call makes its own server, so one test's changes do not reach another.
  const server = makeServer({ settings });
  const browser = browserFetch(server.app);
  // Must come before the first client operation, which would otherwise go to the real network or
  // to the server of an earlier test.
  vi.stubGlobal("fetch", browser.fetch);
  const { user, token } = await signedInUser(server.db);
  // Placing the token in the jar signs the browser in without using a sign-in endpoint, which is
  // itself under test.
  browser.cookies.set(SESSION_COOKIE, token);
  // The records are written through storage, not over HTTP, so the setup does not depend on the
  // endpoints being tested and leaves no exchanges behind.
  const card = await createCard(server.db, user.uid, { bankName: "Т-Банк", cardName: "Black" });
  const category = await createCategory(server.db, user.uid, {
    cardId: card.id,
    bankName: "Т-Банк",
    category: "Супермаркеты",
    percentage: 5,
    categoryCashbackLimit: 3000,
    month: MARCH,
  });
  const [offer] = await listActiveOffers(server.db);
  // Stops with a clear reason if the directory is empty, rather than letting the go-link test ask
  // for an undefined offer.
  if (!offer) throw new Error("The test directory holds no offer");
  return {
    server,
    cookies: browser.cookies,
    exchanges: browser.exchanges,
    uid: user.uid,
    user: userRecord(user),
    card,
    category,
    offerId: String(offer.id),
  };
}

/**
 * satisfies checks the fields against the request type while keeping their own types. The null
 * purchase amount must come back as null, because the check compares the whole record.
 */
const ALFA_CARD = {
  bankName: "Альфа-Банк",
  cardName: "Alfa Travel",
  isPremium: true,
  limit: 7000,
  minPurchaseAmount: null,
} satisfies CardFields;

/** A browser's subscription keys: a P-256 point and a 16-byte secret. */
const BROWSER_PUSH_KEYS = (() => {
  // prime256v1 is OpenSSL's name for the P-256 curve. Real random keys are made so that the server
  // receives keys of the proper form and length.
  const ecdh = createECDH("prime256v1");
  return {
    p256dh: ecdh.generateKeys().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
})();

/**
 * Passes the raw reply through the client's own reader, so the checks see what the application
 * would hold and not merely what was sent.
 */
const snapshotOf = async () => readSnapshot(await api.fetchDataSnapshot());

/**
 * Probed once while the module loads, with a rejection read as "not installed"; the recognition
 * check picks its expectation by this.
 */
const hasTesseract = await probeTesseract().then(
  () => true,
  () => false,
);

/**
 * The client sends a screenshot as a data URL. It is read at load time, so a missing picture fails
 * the whole file and not one test.
 */
const screenshot = `data:image/jpeg;base64,${readFileSync(
  new URL("../../bench/recognition/screens/03-tbank-tiles-light.jpg", import.meta.url),
).toString("base64")}`;

/**
 * One row of the table that drives the tests: the wallet is made with the row's settings, call
 * performs the request, and check receives what call resolved with, together with the same wallet.
 */
interface Endpoint {
  /** The method and route, as the server's routes name it. */
  name: string;
  /** Signs in with Yandex ID through its stand-in. */
  withYandex?: boolean;
  /** Settings the endpoint needs beyond the test defaults. */
  settings?: Partial<Settings>;
  /** The client's operations that make the request. */
  operations: readonly string[];
  /**
   * A rejection here fails the test before check runs, so an entry that expects an error has to
   * catch it and return it as the outcome.
   */
  call: (wallet: Wallet) => Promise<unknown>;
  /** What the client reads from the reply; every endpoint the server serves has one. */
  check?: (outcome: unknown, wallet: Wallet) => void | Promise<void>;
}

// What the client sends and reads follows from the types of src/core/endpoints.ts; an outcome is
// what the operation resolved with.
const ENDPOINTS: readonly Endpoint[] = [
  {
    name: "GET /api/auth/me",
    operations: ["fetchSession"],
    // Goes through checkSession, the client's own reading of the reply, so the outcome is its
    // verdict with a kind and not the raw body.
    call: () => checkSession(api.fetchSession),
    check: (outcome, { uid }) => {
      expect(outcome).toMatchObject({ kind: "user", user: { uid } });
    },
  },
  {
    name: "POST /api/auth/email",
    operations: ["emailSignIn"],
    // Registration takes two requests: the first has no code and makes the server mail one, the
    // second repeats the same fields with that code.
    call: async ({ server }) => {
      const fields = {
        email: "olga@example.ru",
        password: "secret-word",
        mode: "register" as const,
      };
      const asked = await api.emailSignIn(fields);
      // The test server's mailer keeps what it sent, and the newest mail holds the code for the
      // request just made.
      const verificationCode = server.mailer.sent.at(-1)?.code ?? "";
      return { asked, signedIn: await api.emailSignIn({ ...fields, verificationCode }) };
    },
    check: async (outcome) => {
      // The first answer must ask for verification and bring a message to show; the second must
      // bring the token and the new user.
      expect(outcome).toMatchObject({
        asked: { verificationRequired: true, message: expect.any(String) },
        signedIn: {
          verificationRequired: false,
          authToken: expect.any(String),
          user: { uid: expect.any(String), email: "olga@example.ru" },
        },
      });
      // The session cookie the reply set is the browser's session now.
      await expect(checkSession(api.fetchSession)).resolves.toMatchObject({
        user: { email: "olga@example.ru" },
      });
    },
  },
  {
    name: "POST /api/auth/logout",
    operations: ["logout"],
    call: () => api.logout(),
    // Asks for the session again, since a successful logout reply alone would not show that the
    // browser is signed out.
    check: async () => {
      await expect(checkSession(api.fetchSession)).resolves.toEqual({ kind: "nobody" });
    },
  },
  {
    name: "POST /api/auth/device-token",
    operations: ["issueDeviceToken"],
    call: () => api.issueDeviceToken(),
    // The uid must be that of the signed-in user: the token is issued for the current account.
    check: (outcome, { uid }) => {
      expect(outcome).toMatchObject({ user: { uid }, authToken: expect.any(String) });
    },
  },
  {
    name: "POST /api/auth/switch",
    operations: ["switchAccount"],
    // Back to this account with its device token, from another account signed in meanwhile.
    call: async ({ server, cookies }) => {
      // The token has to be issued before the cookie is replaced; afterwards it would belong to
      // the other account and the switch would prove nothing.
      const { authToken = "" } = await api.issueDeviceToken();
      cookies.set(SESSION_COOKIE, (await signedInUser(server.db)).token);
      return api.switchAccount(authToken);
    },
    check: async (outcome, { uid }) => {
      expect(outcome).toMatchObject({ user: { uid }, authToken: expect.any(String) });
      // The session is read back because the reply could name the right user while the cookie
      // still belonged to the other one.
      await expect(checkSession(api.fetchSession)).resolves.toMatchObject({ user: { uid } });
    },
  },
  {
    name: "DELETE /api/account",
    operations: ["deleteAccount"],
    call: () => api.deleteAccount(),
    check: async (_outcome, { server, uid }) => {
      await expect(checkSession(api.fetchSession)).resolves.toEqual({ kind: "nobody" });
      // Read from storage directly, because the deleted account has no session left with which to
      // fetch its cards.
      expect(await listCards(server.db, uid)).toEqual([]);
    },
  },
  {
    name: "POST /api/auth/link/email",
    operations: ["linkEmail"],
    // The same two steps as registration, but within an existing session: the address is added to
    // the account that is signed in.
    call: async ({ server }) => {
      const fields = { email: "boris@example.ru", password: "secret-word" };
      const asked = await api.linkEmail(fields);
      const verificationCode = server.mailer.sent.at(-1)?.code ?? "";
      return { asked, linked: await api.linkEmail({ ...fields, verificationCode }) };
    },
    check: async (outcome, { uid }) => {
      // The uid must stay the same; a different one would mean that linking had opened another
      // account.
      expect(outcome).toMatchObject({
        asked: { verificationRequired: true, message: expect.any(String) },
        linked: { verificationRequired: false, user: { uid, email: "boris@example.ru" } },
      });
      await expect(checkSession(api.fetchSession)).resolves.toMatchObject({
        user: { uid, email: "boris@example.ru" },
      });
    },
  },
  {
    name: "GET /api/auth/yandex/login",
    operations: ["yandexLoginUrl"],
    withYandex: true,
    // A browser's sign-in: Yandex ID signs the user in and the service starts its session.
    call: async ({ cookies }) => {
      // Drops the prepared session, so the one found afterwards can only come from the Yandex ID
      // sign-in.
      cookies.clear();
      return browse(api.yandexLoginUrl());
    },
    check: async (outcome) => {
      // The status shows that the chain of redirects ended on a page; a 302 would mean that browse
      // stopped early.
      expect((outcome as Response).status).toBe(200);
      await expect(checkSession(api.fetchSession)).resolves.toMatchObject({
        kind: "user",
        user: { email: YANDEX_USER.email },
      });
    },
  },
  {
    name: "POST /api/auth/mobile/exchange",
    operations: ["exchangeMobileTicket"],
    withYandex: true,
    // The phone shell's sign-in: the in-app browser ends at the app's address with a ticket,
    // which the app exchanges with the verifier of its challenge.
    call: async ({ cookies }) => {
      cookies.clear();
      // The challenge travels with the sign-in address while the verifier stays in the app until
      // the exchange, so a ticket is of no use without it.
      const { codeVerifier, codeChallenge } = await createPkcePair();
      const back = await browse(api.yandexLoginUrl({ returnTo: NATIVE_RETURN, codeChallenge }));
      // Here browse returns the redirect that leaves the web, and the ticket is a query parameter
      // of its Location.
      const ticket = new URL(back.headers.get("Location") ?? "").searchParams.get("ticket");
      return api.exchangeMobileTicket({ ticket: ticket ?? "", codeVerifier });
    },
    check: (outcome) => {
      expect(outcome).toMatchObject({
        user: { uid: expect.any(String), email: YANDEX_USER.email },
        authToken: expect.any(String),
      });
    },
  },
  {
    name: "GET /api/auth/link/yandex/login",
    operations: ["yandexLinkLoginUrl"],
    withYandex: true,
    // The cookies are kept this time, as the link is made for the account whose session the
    // browser holds.
    call: () => browse(api.yandexLinkLoginUrl()),
    // Linked, the account opens with Yandex ID.
    check: async (outcome, { uid, cookies }) => {
      expect((outcome as Response).status).toBe(200);
      // Without the session only Yandex ID can identify the user, so arriving at the same uid
      // proves the link.
      cookies.clear();
      await browse(api.yandexLoginUrl());
      await expect(checkSession(api.fetchSession)).resolves.toMatchObject({ user: { uid } });
    },
  },
  {
    name: "POST /api/auth/link/yandex/start",
    operations: ["startYandexLink"],
    withYandex: true,
    // The phone shell opens the answered address in its in-app browser, which comes back to the
    // app with a ticket; its exchange completes the link.
    call: async () => {
      const { codeVerifier, codeChallenge } = await createPkcePair();
      // This request is made with the session and answers with an address to open; resolveApiUrl
      // below accepts it whether it is a path or absolute.
      const { url = "" } = await api.startYandexLink({ returnTo: NATIVE_RETURN, codeChallenge });
      return { back: await browse(resolveApiUrl(url)), codeVerifier };
    },
    check: async (outcome, { uid }) => {
      // The verifier is handed over with the reply because the link is not complete until the
      // exchange made in this check.
      const { back, codeVerifier } = outcome as { back: Response; codeVerifier: string };
      const location = back.headers.get("Location") ?? "";
      // The shell recognises its own address, so the redirect must start with exactly that address
      // and carry a ticket.
      expect(location.startsWith(`${NATIVE_RETURN}?ticket=`)).toBe(true);
      const ticket = new URL(location).searchParams.get("ticket") ?? "";
      // The exchange must answer with the original uid: the Yandex ID account joins this one and
      // does not start its own.
      await expect(api.exchangeMobileTicket({ ticket, codeVerifier })).resolves.toMatchObject({
        user: { uid },
        authToken: expect.any(String),
      });
    },
  },
  {
    name: "GET /api/data",
    operations: ["fetchDataSnapshot"],
    call: () => snapshotOf(),
    // The card and the category must equal the stored records, and the flags must equal the
    // server's settings. reminderMonth is null because no month has been confirmed yet.
    check: (outcome, { server, uid, card, category }) => {
      expect(outcome).toMatchObject({
        cards: [card],
        categories: [category],
        featureFlags: server.settings.features,
        recommendedCards: [expect.objectContaining({ bankName: "Т-Банк", cardName: "Black" })],
        banks: expect.arrayContaining([expect.objectContaining({ name: "Т-Банк" })]),
        userStats: expect.objectContaining({ uid, isBlocked: false }),
        isBlocked: false,
        reminderMonth: null,
      });
    },
  },
  {
    name: "POST /api/users/upsert",
    operations: ["upsertUser", "upsertBody"],
    // Sends the whole user as the client holds it with one field changed, so the check can tell
    // the new name from the old record.
    call: ({ user }) => api.upsertUser({ ...user, displayName: "Анна" }),
    check: (outcome, { uid }) => {
      expect(outcome).toMatchObject({ user: { uid, displayName: "Анна", isBlocked: false } });
    },
  },
  {
    name: "PATCH /api/users/:uid/activity",
    operations: ["reportUserActivity"],
    call: async ({ uid }) => {
      // reportActivity delivers the stats through a callback. If it is not called, the value stays
      // null and the check fails.
      let stats: UserStats | null = null;
      await reportActivity(uid, "search", 120, (reported) => {
        stats = reported;
      });
      return stats;
    },
    check: (outcome, { uid }) => {
      // One search was reported for a new user, so the counter must read 1.
      expect(outcome).toMatchObject({ uid, searchCount: 1 });
    },
  },
  {
    name: "POST /api/users/:uid/events",
    operations: ["sendProductEvents", "productEventsPath"],
    call: ({ uid }) =>
      api.sendProductEvents(uid, [{ type: "card_saved", meta: { resultsCount: 2 } }]),
    // The stored events are the evidence here, since the client reads nothing from the reply.
    check: async (_outcome, { server, uid }) => {
      expect(await listProductEvents(server.db, uid)).toMatchObject([
        { type: "card_saved", meta: { resultsCount: 2 } },
      ]);
    },
  },
  {
    name: "PATCH /api/users/:uid/share-prompt",
    operations: ["markSharePromptSeen"],
    call: ({ uid }) => api.markSharePromptSeen(uid),
    // The flag must come back on the user record, which the client can then keep in place of its
    // own.
    check: (outcome, { uid }) => {
      expect(outcome).toMatchObject({ user: { uid, sharePromptSeen: true } });
    },
  },
  {
    name: "POST /api/cards",
    operations: ["createCard"],
    call: ({ uid }) => api.createCard({ userId: uid, ...ALFA_CARD }),
    check: async (outcome, { uid }) => {
      // Exact equality: the record must hold the sent fields plus an id, an owner and a creation
      // time, and nothing else.
      expect(outcome).toEqual({
        card: { id: expect.any(String), userId: uid, ...ALFA_CARD, createdAt: expect.any(String) },
      });
      const { cards } = await snapshotOf();
      // The wallet already holds one card, so the new one is expected last, and the snapshot must
      // show it just as the reply did.
      expect(cards.at(-1)).toEqual((outcome as { card: unknown }).card);
    },
  },
  {
    name: "PATCH /api/cards/:id",
    operations: ["updateCard"],
    // Sends two fields only; the check spreads the original card to show that the ones left out
    // keep their values.
    call: ({ card }) => api.updateCard(card.id, { limit: 3000, isPremium: true }),
    check: async (_outcome, { card }) => {
      const { cards } = await snapshotOf();
      expect(cards).toEqual([{ ...card, limit: 3000, isPremium: true }]);
    },
  },
  {
    name: "DELETE /api/cards/:id",
    operations: ["deleteCard"],
    call: ({ card }) => api.deleteCard(card.id),
    check: async () => {
      // The category belonged to the deleted card, so it must disappear along with it.
      expect(await snapshotOf()).toMatchObject({ cards: [], categories: [] });
    },
  },
  {
    name: "POST /api/categories",
    operations: ["createCategory"],
    // A category with its own dates: month and periodType both say "custom", and the start and end
    // dates bound the period instead of a calendar month.
    call: ({ uid, card }) =>
      api.createCategory({
        userId: uid,
        cardId: card.id,
        bankName: card.bankName,
        category: "Аптеки",
        percentage: 3.5,
        categoryCashbackLimit: null,
        categoryMinPurchase: 500,
        month: "custom",
        periodType: "custom",
        startDate: "2026-03-01",
        endDate: "2026-03-31",
      }),
    check: async (outcome, { uid, card }) => {
      const created = (outcome as { category?: CashbackCategory }).category;
      expect(created).toMatchObject({
        id: expect.any(String),
        userId: uid,
        cardId: card.id,
        category: "Аптеки",
        percentage: 3.5,
        categoryMinPurchase: 500,
        periodType: "custom",
      });
      const { categories } = await snapshotOf();
      // The reply and the snapshot must agree, or the category would look different after the next
      // load.
      expect(categories.at(-1)).toEqual(created);
    },
  },
  {
    name: "PATCH /api/categories/:id",
    operations: ["updateCategory"],
    // What the category editor sends for a changed percentage.
    call: ({ category }) => {
      // The fields start from the stored category, and only the percentage is typed anew, with a
      // decimal comma as a user would enter it.
      const fields = { ...initialEditorFields(category, { viewMonth: MARCH }), percentage: "7,5" };
      const changes = categoryChanges(fields);
      // Without this guard an editor that found no changes would lead to a confusing failure in
      // the request instead of a clear one here.
      if (!changes) throw new Error("The editor sends nothing");
      return api.updateCategory(category.id, changes);
    },
    check: async (_outcome, { category }) => {
      const { categories } = await snapshotOf();
      // "7,5" has to end up as the number 7.5, with every other field of the category as it was.
      expect(categories).toEqual([{ ...category, percentage: 7.5 }]);
    },
  },
  {
    name: "DELETE /api/categories/:id",
    operations: ["deleteCategory"],
    call: ({ category }) => api.deleteCategory(category.id),
    check: async (_outcome, { card }) => {
      // The reverse of deleting a card: the category goes and its card stays.
      expect(await snapshotOf()).toMatchObject({ cards: [card], categories: [] });
    },
  },
  {
    name: "POST /api/ai/recognize-cashback",
    operations: ["recognizeCashback"],
    // The error is returned as the outcome, because on a machine without Tesseract it is the
    // expected result and the check has to see it.
    call: () => api.recognizeCashback(screenshot).catch((error: unknown) => error),
    check: (outcome) => {
      // Without Tesseract the server says the recognition is not set up, which the client shows
      // as the AI being unavailable.
      if (!hasTesseract) {
        expect(outcome).toBeInstanceOf(AIServiceUnavailableError);
        return;
      }
      // With Tesseract present an error is a real failure, so it is thrown again with its own
      // message.
      if (outcome instanceof Error) throw outcome;
      // The reply goes through the form's own function, which yields the limit as the text "5000",
      // the way an input field holds it.
      const form = recognizedCardForm(initialCardForm(), outcome as RecognitionResult);
      expect(form).toMatchObject({ uploadCardName: "Black", recognitionCardLimit: "5000" });
      expect(form.recognitionResult?.bankName).toBe("Т-Банк");
      // readRow turns the form's rows into the values that would be saved, so numbers are compared
      // here and not texts. The order of the rows counts too.
      const rows = (form.recognitionResult?.categories ?? []).map(readRow);
      expect(rows).toEqual([
        {
          category: "Рестораны",
          percentage: 5,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
        },
        {
          category: "Аптеки",
          percentage: 3,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
        },
        {
          category: "Дом и ремонт",
          percentage: 5,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
        },
        {
          category: "Кино",
          percentage: 15,
          categoryCashbackLimit: null,
          categoryMinPurchase: null,
        },
      ]);
    },
  },
  {
    name: "POST /api/ai/find-best-card",
    operations: ["findBestCard"],
    // The client sends its whole category records.
    call: ({ category }) => api.findBestCard("продукты в Пятёрочке", [category]),
    check: (outcome, { category }) => {
      // The client maps the reply back onto the categories it sent, so a match must yield the very
      // record and not just a name.
      const results = resultsFromReply([category], outcome as BestCardReply, () => 0, null);
      expect(results.main).toEqual([category]);
    },
  },
  {
    name: "POST /api/ai/normalize-bank",
    operations: ["normalizeBankOnServer"],
    call: () => api.normalizeBankOnServer("тинькофф", ["Т-Банк", "Альфа-Банк"]),
    // The operation keeps the typed name on any failure, so only the directory's name shows that
    // the server answered.
    check: (outcome) => {
      expect(outcome).toMatchObject({ normalizedName: "Т-Банк" });
    },
  },
  {
    name: "GET /api/go/:id",
    operations: ["offerGoUrl"],
    // The browser opens the partner's page through the go-link.
    call: ({ offerId }) => fetch(api.offerGoUrl(offerId, "search"), { redirect: "manual" }),
    check: async (outcome, { server, uid, offerId }) => {
      const reply = outcome as Response;
      // The redirect is not followed, so the test sees the 302 itself and needs no access to the
      // partner's site.
      expect(reply.status).toBe(302);
      expect(reply.headers.get("Location")).toBe("https://example.ru/black");
      // Exactly one click must be stored, with the placement from the link and the user taken from
      // the session cookie.
      expect(await listOfferClicks(server.db)).toEqual([
        { offerId, placement: "search", userUid: uid, clickedAt: expect.any(String) },
      ]);
    },
  },
  {
    name: "GET /api/image-proxy",
    operations: ["proxiedImageUrl"],
    // An address inside the network: refused before any connection, so the test needs none.
    call: () => fetch(proxiedImageUrl("http://169.254.169.254/latest/meta-data/")),
    check: async (outcome) => {
      // The request went through proxiedImageUrl, which sends the outside address to the service's
      // proxy; the refusal is therefore the service's own answer.
      const reply = outcome as Response;
      expect(reply.status).toBe(403);
      // The policy header must be present on a refusal as well, not only on a delivered picture.
      expect(reply.headers.get("Content-Security-Policy")).toBe("default-src 'none'");
      expect(await reply.json()).toEqual({ error: IMAGE_PRIVATE_NETWORK_MESSAGE });
    },
  },
  {
    name: "GET /api/news",
    operations: ["fetchNewsPage"],
    // Three items read two at a time: the second page continues where the first ended.
    call: async ({ server }) => {
      // Fills the fields that do not matter to the test, so the three items differ only in title
      // and date.
      const item = (title: string, date: string) => ({
        title,
        description: "",
        content: `${title}: подробности`,
        source: "ВТБ",
        date: new Date(date),
        category: "Кэшбэк",
        imageUrl: "",
        link: null,
        guid: null,
      });
      // Inserted out of date order, so the order of the pages can only come from the server's
      // sorting.
      await insertNewsItems(
        server.db,
        [
          item("Старая", "2026-03-01T10:00:00Z"),
          item("Новая", "2026-03-03T10:00:00Z"),
          item("Средняя", "2026-03-02T10:00:00Z"),
        ],
        new Date(),
      );
      const first = await api.fetchNewsPage({ limit: 2 });
      // The cursor is passed back just as it came; the client does not look inside it.
      return { first, second: await api.fetchNewsPage({ limit: 2, cursor: first.nextCursor }) };
    },
    check: (outcome) => {
      const { first, second } = outcome as { first: NewsPage; second: NewsPage };
      // The newest comes first: 3 March, then 2 March, which leaves 1 March for the second page.
      expect(first.items?.map((news) => news.title)).toEqual(["Новая", "Средняя"]);
      // Exact equality also shows that the null link and guid of the stored item are left out of
      // the reply instead of being sent as null.
      expect(first.items?.[0]).toEqual({
        id: expect.any(String),
        title: "Новая",
        description: "",
        content: "Новая: подробности",
        source: "ВТБ",
        date: "2026-03-03T10:00:00.000Z",
        category: "Кэшбэк",
        imageUrl: "",
      });
      expect(first.nextCursor).toEqual(expect.any(String));
      // The last page has no nextCursor, and that absence is how the client can tell that there is
      // nothing more to load.
      expect(second).toEqual({ items: [expect.objectContaining({ title: "Старая" })] });
    },
  },
  {
    name: "GET /api/push/public-key",
    operations: ["fetchPushPublicKey"],
    call: () => api.fetchPushPublicKey(),
    check: (outcome, { server }) => {
      // The browser subscribes with this key, so it must be the public half of the pair in the
      // server's settings.
      expect(outcome).toEqual({ publicKey: server.settings.vapid?.publicKey });
    },
  },
  {
    name: "POST /api/users/:uid/push-subscriptions",
    operations: ["savePushSubscription"],
    call: ({ uid }) =>
      api.savePushSubscription(uid, {
        endpoint: "https://push.example.ru/send/1",
        keys: BROWSER_PUSH_KEYS,
        platform: "android",
      }),
    check: async (_outcome, { server, uid }) => {
      // One subscription must be stored, tied to the user and with its keys unchanged; altered
      // keys could not encrypt a message that the browser can read.
      expect(await listPushSubscriptions(server.db)).toEqual([
        expect.objectContaining({
          endpoint: "https://push.example.ru/send/1",
          userUid: uid,
          keys: BROWSER_PUSH_KEYS,
          platform: "android",
        }),
      ]);
    },
  },
  {
    name: "POST /api/reminders/:uid",
    operations: ["confirmReminderMonth"],
    call: async ({ uid }) => {
      // The month is written without a leading zero, unlike a category's "2026-03", and the
      // snapshot must return it in that same form.
      await api.confirmReminderMonth(uid, "2026-3");
      return snapshotOf();
    },
    check: (outcome) => {
      expect(outcome).toMatchObject({ reminderMonth: "2026-3" });
    },
  },
  {
    name: "GET /api/app/native-release",
    settings: { nativeRelease: { version: "1.4.0", url: "https://bonnix.ru/bonnix.apk" } },
    operations: ["fetchNativeRelease"],
    call: () => api.fetchNativeRelease(),
    check: (outcome) => {
      // The configured release comes back under the android key, so the version and address must
      // match this entry's settings exactly.
      expect(outcome).toEqual({
        android: { version: "1.4.0", url: "https://bonnix.ru/bonnix.apk" },
      });
    },
  },
];

/**
 * Endpoints the client calls that the server does not serve yet. Each answers the API's 404; when
 * its feature lands, it leaves this list and its entry above gets a check of its reply.
 */
const NOT_SERVED_YET: ReadonlySet<string> = new Set<string>([]);

/**
 * Moving a name into or out of the list above is enough to change which of the two suites runs its
 * entry.
 */
const served = ENDPOINTS.filter((endpoint) => !NOT_SERVED_YET.has(endpoint.name));
const notServed = ENDPOINTS.filter((endpoint) => NOT_SERVED_YET.has(endpoint.name));

describe("the endpoints the server serves answer as the client reads them", () => {
  it.each(served.map((endpoint) => [endpoint.name, endpoint] as const))(
    "%s",
    async (_name, endpoint) => {
      const wallet = await signedInWallet({
        ...(endpoint.withYandex ? { yandex: yandex.settings } : {}),
        ...endpoint.settings,
      });
      const outcome = await endpoint.call(wallet);
      // The call below is optional, so without this line an entry lacking a check would pass
      // without testing its reply.
      expect(endpoint.check, "an endpoint the server serves needs a check").toBeDefined();
      await endpoint.check?.(outcome, wallet);
    },
    20_000,
  );
});

// Every endpoint the client calls is served today; the list stays for the next one to land.
describe.runIf(notServed.length > 0)("the endpoints not served yet", () => {
  it.each(notServed.map((endpoint) => [endpoint.name, endpoint] as const))(
    "%s answers the API's 404",
    async (_name, endpoint) => {
      const wallet = await signedInWallet();
      // The operation is expected to fail on a 404, and some may swallow it, so the verdict comes
      // from the recorded exchanges instead.
      await endpoint.call(wallet).catch(() => undefined);
      // With no exchanges the loop below would run zero times and the test would pass without
      // checking anything.
      expect(wallet.exchanges).not.toEqual([]);
      for (const { method, url, status, body } of wallet.exchanges) {
        // The body must parse as JSON: an HTML page with status 404 would not be the API's own
        // answer.
        const reply = { status, body: JSON.parse(body) as unknown };
        expect(reply, `${method} ${url}`).toEqual({
          status: 404,
          body: { error: NOT_FOUND_MESSAGE },
        });
      }
    },
  );
});

describe("the table of endpoints", () => {
  it("names every operation of the client that makes a request, and only real endpoints as not served", () => {
    const covered = new Set(ENDPOINTS.flatMap((endpoint) => endpoint.operations));
    // A namespace import lists the module's runtime exports, so types are absent and the filter
    // removes constants. A new function in the endpoints module therefore fails this test until an
    // entry names it.
    const operations = Object.entries(api)
      .filter(([, value]) => typeof value === "function")
      .map(([name]) => name);
    // Compared in one direction only: an entry may name an operation from elsewhere, as the
    // picture proxy's does.
    expect(operations.filter((name) => !covered.has(name))).toEqual([]);
    const names = new Set(ENDPOINTS.map((endpoint) => endpoint.name));
    // A misspelt name in the list would match no entry and go unnoticed, so each one has to exist
    // in the table.
    expect([...NOT_SERVED_YET].filter((name) => !names.has(name))).toEqual([]);
  });
});

describe("the card form's save", () => {
  it("creates the card under the directory's bank name and its rows under the card", async () => {
    // Also stubs fetch, so the form's requests reach this server and its session.
    const { uid } = await signedInWallet();
    // An empty selected card together with a typed name asks for a new card. The values are texts,
    // as the form's inputs hold them.
    const form = makeForm({
      selectedCardForUpload: "",
      uploadCardName: "All Airlines",
      recognitionCardLimit: "5000",
      recognitionResult: {
        bankName: "тинькофф",
        categories: [
          {
            category: "Аптеки",
            percentage: "3,5",
            categoryCashbackLimit: null,
            categoryMinPurchase: "500",
          },
        ],
      },
    });
    // The known cards and categories are given as empty, and the official bank list is what lets
    // "тинькофф" be saved as "Т-Банк".
    const saved = await saveCardForm(
      { form, userId: uid, cards: [], categories: [], officialBanks: ["Т-Банк"] },
      serverWalletRequests,
    );
    const { cards, categories } = await snapshotOf();
    // Looked up by the returned id, because the wallet already contains a card of the same bank.
    const card = cards.find((known) => known.id === saved.cardId);
    expect(card).toMatchObject({ bankName: "Т-Банк", cardName: "All Airlines", limit: 5000 });
    // Filtering by the new card leaves out the prepared category. "3,5" and "500" must have become
    // the numbers 3.5 and 500.
    expect(categories.filter((category) => category.cardId === saved.cardId)).toEqual([
      expect.objectContaining({
        bankName: "Т-Банк",
        category: "Аптеки",
        percentage: 3.5,
        categoryMinPurchase: 500,
        periodType: "month",
        month: MARCH,
      }),
    ]);
  });
});
