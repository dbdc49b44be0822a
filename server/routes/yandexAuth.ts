// Yandex ID sign-in and linking, in a browser and in the native shell, and the exchange of the
// native shell's ticket for a session.
//
// Every authorisation carries a fresh state, bound to the browser by a short-lived cookie and
// kept server-side by its hash with what the flow is and the server's PKCE verifier; the callback
// takes it once (RFC 9700). In a browser the callback sets the session cookie and shows the
// return page. In the native shell it redirects to the app's one return address with a ticket
// bound to the app's PKCE challenge, which only the app that holds the verifier can exchange.
// A native link starts from a one-time start token, since the in-app browser has no session, and
// is written only at the exchange, so a leaked start address cannot link anybody's Yandex ID.
import type { Context } from "hono";
import { Hono } from "hono";
import { generateCookie, getCookie } from "hono/cookie";
import { z } from "zod";
import { accountRecord } from "../auth/accountRecord";
import type { NativeReturn } from "../auth/nativeReturn";
import {
  nativeReturnAddress,
  readNativeReturn,
  readOptionalNativeReturn,
  ticketAddress,
} from "../auth/nativeReturn";
import { isCodeVerifier, newCodeVerifier, s256Challenge, verifierMatches } from "../auth/pkce";
import {
  linkYandexIdentity,
  pendingIdentityText,
  readPendingIdentity,
  signInWithYandex,
  yandexIdentity,
  yandexLinkRefusal,
} from "../auth/yandexAccounts";
import type { YandexProfile } from "../auth/yandexClient";
import { fetchYandexProfile, yandexAuthorizeUrl } from "../auth/yandexClient";
import { messagePage, RETURN_SCRIPT_ROUTE, returnPage, returnScript } from "../http/authPages";
import { readJsonBody } from "../http/body";
import type { AppDeps, AppEnv } from "../http/context";
import { systemClock } from "../http/context";
import { ApiError } from "../http/errors";
import { ACCOUNT_BLOCKED_MESSAGE, requireUser, sessionCookie } from "../http/session";
import type { Settings, YandexSettings } from "../settings";
import type { OAuthState } from "../storage/oauthStates";
import { OAUTH_STATE_LIFETIME_MS, saveOAuthState, takeOAuthState } from "../storage/oauthStates";
import { createSession, hashToken, newToken } from "../storage/sessions";
import { saveNativeTicket, takeNativeTicket } from "../storage/tickets";
import type { UserRow } from "../storage/users";
import { findUserByUid } from "../storage/users";

export const YANDEX_UNAVAILABLE_MESSAGE =
  "Вход через Яндекс ID сейчас недоступен: на сервере он не настроен. Войдите по почте.";
export const STATE_MISSING_MESSAGE =
  "Ответ Яндекс ID пришёл без отметки о начатом входе. Начните вход заново.";
export const STATE_FOREIGN_MESSAGE =
  "Этот ответ Яндекс ID относится к входу, начатому в другом браузере или в другой попытке. Начните вход заново.";
export const STATE_STALE_MESSAGE = "Попытка входа устарела или уже завершена. Начните вход заново.";
export const SIGN_IN_DENIED_MESSAGE = "Вход через Яндекс ID отменён.";
export const CODE_MISSING_MESSAGE = "Яндекс ID не прислал код входа. Начните вход заново.";
export const LINK_SIGN_IN_REQUIRED_MESSAGE = "Войдите в аккаунт, чтобы привязать Яндекс ID.";
export const LINK_START_STALE_MESSAGE =
  "Ссылка для привязки Яндекс ID устарела или уже использована. Начните привязку заново в приложении.";
export const LINK_ACCOUNT_CHANGED_MESSAGE =
  "Привязка Яндекс ID начата в другом аккаунте. Войдите в нужный аккаунт и начните привязку заново.";
export const TICKET_INVALID_MESSAGE =
  "Код входа недействителен или устарел. Войдите через Яндекс ID ещё раз.";
export const VERIFIER_MALFORMED_MESSAGE =
  "Приложение прислало некорректный код подтверждения входа. Обновите приложение и попробуйте снова.";

const SIGN_IN_FAILED = "Не удалось войти через Яндекс ID";
const LINK_FAILED = "Не удалось привязать Яндекс ID";

const CALLBACK_ROUTE = "/auth/yandex/callback";
export const CALLBACK_PATH = `/api${CALLBACK_ROUTE}`;
export const STATE_COOKIE = "bonnix_oauth_state";

const linkStartBody = z.object({
  returnTo: z.string().max(2000),
  codeChallenge: z.string().max(200),
});
const exchangeBody = z.object({
  ticket: z.string().min(1).max(200),
  codeVerifier: z.string().max(200),
});

function configured(settings: Settings): YandexSettings {
  if (!settings.yandex) throw new ApiError(503, YANDEX_UNAVAILABLE_MESSAGE);
  return settings.yandex;
}

/** Only the callback ever sees the cookie, and only for the life of the state. */
function stateCookie(state: string, settings: Settings, maxAgeMs: number): string {
  return generateCookie(STATE_COOKIE, state, {
    httpOnly: true,
    sameSite: "Lax",
    path: CALLBACK_PATH,
    secure: settings.mode !== "local",
    maxAge: Math.floor(maxAgeMs / 1000),
  });
}

/** Whether two secrets are the same; their hashes are compared, so timing tells nothing of them. */
function sameSecret(a: string, b: string): boolean {
  return hashToken(a) === hashToken(b);
}

/**
 * A refusal on a page the browser navigates to, in words. The client asks the same address for
 * JSON before it opens it, so that it can tell the reason in its own screen: that request gets
 * the refusal as every API refusal is sent. Anything else stays an error.
 */
function refusalPage(c: Context<AppEnv>, heading: string, error: unknown): Response {
  const asksForJson = c.req.header("Accept")?.includes("application/json") ?? false;
  if (error instanceof ApiError && !asksForJson) {
    return messagePage(c, heading, error.message, error.status);
  }
  throw error;
}

function page(heading: string, handler: (c: Context<AppEnv>) => Response | Promise<Response>) {
  return async (c: Context<AppEnv>) => {
    try {
      return await handler(c);
    } catch (error) {
      return refusalPage(c, heading, error);
    }
  };
}

/** A blocked account gets no new session and no new way in, as with an e-mail sign-in. */
function refuseBlocked(user: UserRow): void {
  if (user.is_blocked === 1) throw new ApiError(403, ACCOUNT_BLOCKED_MESSAGE);
}

export function yandexAuthRoutes({ db, settings, clock = systemClock }: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  function callbackAddress(c: Context<AppEnv>): string {
    return `${settings.publicOrigin ?? new URL(c.req.url).origin}${CALLBACK_PATH}`;
  }

  /** Sends the browser to Yandex ID with a fresh state bound to it. */
  async function authorize(
    c: Context<AppEnv>,
    yandex: YandexSettings,
    flow: Omit<OAuthState, "codeVerifier">,
  ): Promise<Response> {
    const state = newToken();
    const codeVerifier = newCodeVerifier();
    await saveOAuthState(db, state, { ...flow, codeVerifier }, clock());
    c.header("Set-Cookie", stateCookie(state, settings, OAUTH_STATE_LIFETIME_MS));
    c.header("Cache-Control", "no-store");
    const address = yandexAuthorizeUrl(yandex, {
      redirectUri: callbackAddress(c),
      state,
      codeChallenge: s256Challenge(codeVerifier),
    });
    return c.redirect(address, 302);
  }

  function nativeOf(flow: OAuthState): NativeReturn | null {
    return flow.returnTo && flow.codeChallenge
      ? { returnTo: flow.returnTo, codeChallenge: flow.codeChallenge }
      : null;
  }

  /** Back to the app with a ticket for the account; a link rides along until the exchange. */
  async function returnToApp(
    c: Context<AppEnv>,
    native: NativeReturn,
    uid: string,
    link: YandexProfile | null,
  ): Promise<Response> {
    const ticket = newToken();
    await saveNativeTicket(
      db,
      ticket,
      "exchange",
      {
        userUid: uid,
        codeChallenge: native.codeChallenge,
        pendingIdentity: link ? pendingIdentityText(yandexIdentity(link)) : null,
      },
      clock(),
    );
    c.header("Cache-Control", "no-store");
    return c.redirect(ticketAddress(native.returnTo, ticket), 302);
  }

  async function finishSignIn(
    c: Context<AppEnv>,
    flow: OAuthState,
    profile: YandexProfile,
  ): Promise<Response> {
    const user = await signInWithYandex(db, profile, clock());
    refuseBlocked(user);
    const native = nativeOf(flow);
    if (native) return returnToApp(c, native, user.uid, null);
    const token = await createSession(db, user.uid, clock());
    c.header("Set-Cookie", sessionCookie(token, settings), { append: true });
    return returnPage(c, "Вход выполнен");
  }

  async function finishLink(
    c: Context<AppEnv>,
    flow: OAuthState,
    profile: YandexProfile,
  ): Promise<Response> {
    const uid = flow.userUid;
    if (!uid) throw new Error("A link flow without its account");
    const refusal = await yandexLinkRefusal(db, uid, profile.id);
    if (refusal) throw new ApiError(409, refusal);
    const native = nativeOf(flow);
    if (native) return returnToApp(c, native, uid, profile);
    // The browser that comes back must still be signed in to the account that started the link.
    const user = c.get("user");
    if (user?.uid !== uid) throw new ApiError(403, LINK_ACCOUNT_CHANGED_MESSAGE);
    refuseBlocked(user);
    await linkYandexIdentity(db, uid, yandexIdentity(profile), clock());
    return returnPage(c, "Яндекс ID привязан");
  }

  // Row 11: a browser comes without a query; the native shell's in-app browser with its return
  // address and PKCE challenge.
  routes.get(
    "/auth/yandex/login",
    page(SIGN_IN_FAILED, (c) => {
      const yandex = configured(settings);
      const native = readOptionalNativeReturn(
        settings,
        c.req.query("returnTo"),
        c.req.query("codeChallenge"),
      );
      return authorize(c, yandex, {
        flow: "login",
        userUid: null,
        returnTo: native?.returnTo ?? null,
        codeChallenge: native?.codeChallenge ?? null,
      });
    }),
  );

  // Row 12: a signed-in browser, or the in-app browser with the start token of row 9.
  routes.get(
    "/auth/link/yandex/login",
    page(LINK_FAILED, async (c) => {
      const yandex = configured(settings);
      const start = c.req.query("start");
      if (start !== undefined) {
        const ticket = await takeNativeTicket(db, start, "link_start", clock());
        if (!ticket) throw new ApiError(400, LINK_START_STALE_MESSAGE);
        return authorize(c, yandex, {
          flow: "link",
          userUid: ticket.userUid,
          returnTo: nativeReturnAddress(settings),
          codeChallenge: ticket.codeChallenge,
        });
      }
      const user = c.get("user");
      if (!user) throw new ApiError(401, LINK_SIGN_IN_REQUIRED_MESSAGE);
      return authorize(c, yandex, {
        flow: "link",
        userUid: user.uid,
        returnTo: null,
        codeChallenge: null,
      });
    }),
  );

  routes.get(CALLBACK_ROUTE, async (c) => {
    let heading = SIGN_IN_FAILED;
    try {
      const yandex = configured(settings);
      const state = c.req.query("state");
      if (!state) throw new ApiError(400, STATE_MISSING_MESSAGE);
      const bound = getCookie(c, STATE_COOKIE);
      if (!bound || !sameSecret(bound, state)) throw new ApiError(400, STATE_FOREIGN_MESSAGE);
      const flow = await takeOAuthState(db, state, clock());
      c.header("Set-Cookie", stateCookie("", settings, 0), { append: true });
      if (!flow) throw new ApiError(400, STATE_STALE_MESSAGE);
      if (flow.flow === "link") heading = LINK_FAILED;

      if (c.req.query("error") !== undefined) throw new ApiError(400, SIGN_IN_DENIED_MESSAGE);
      const code = c.req.query("code");
      if (!code) throw new ApiError(400, CODE_MISSING_MESSAGE);
      const profile = await fetchYandexProfile(yandex, code, flow.codeVerifier);
      return flow.flow === "login"
        ? await finishSignIn(c, flow, profile)
        : await finishLink(c, flow, profile);
    } catch (error) {
      return refusalPage(c, heading, error);
    }
  });

  routes.get(RETURN_SCRIPT_ROUTE, (c) => returnScript(c));

  // Row 9: the address the native shell opens in its in-app browser to link the signed-in account.
  routes.post("/auth/link/yandex/start", async (c) => {
    configured(settings);
    const user = requireUser(c);
    const body = await readJsonBody(c, linkStartBody);
    const native = readNativeReturn(settings, body.returnTo, body.codeChallenge);
    const start = newToken();
    await saveNativeTicket(
      db,
      start,
      "link_start",
      { userUid: user.uid, codeChallenge: native.codeChallenge, pendingIdentity: null },
      clock(),
    );
    return c.json({ url: `/api/auth/link/yandex/login?start=${start}` });
  });

  // Row 10: the ticket works once, within its life, and only with the verifier of its challenge;
  // a wrong verifier uses it up all the same.
  routes.post("/auth/mobile/exchange", async (c) => {
    const body = await readJsonBody(c, exchangeBody);
    if (!isCodeVerifier(body.codeVerifier)) throw new ApiError(400, VERIFIER_MALFORMED_MESSAGE);
    const ticket = await takeNativeTicket(db, body.ticket, "exchange", clock());
    if (!ticket || !verifierMatches(body.codeVerifier, ticket.codeChallenge)) {
      throw new ApiError(401, TICKET_INVALID_MESSAGE);
    }
    const account = await findUserByUid(db, ticket.userUid);
    if (!account) throw new ApiError(401, TICKET_INVALID_MESSAGE);
    refuseBlocked(account);
    const user = ticket.pendingIdentity
      ? await linkYandexIdentity(
          db,
          account.uid,
          readPendingIdentity(ticket.pendingIdentity),
          clock(),
        )
      : account;
    const authToken = await createSession(db, user.uid, clock());
    return c.json({ user: await accountRecord(db, user), authToken, verificationRequired: false });
  });

  return routes;
}
