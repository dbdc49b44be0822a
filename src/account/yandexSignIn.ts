// Yandex ID sign-in and its linking to an old account, in a browser (the page goes to the server
// and comes back with the session cookie) and in the phone shell (the in-app browser comes back
// with a one-time ticket, exchanged with the PKCE verifier for a bearer token).
import type { ApiRequestError } from "../core/apiClient";
import { resolveApiUrl } from "../core/apiClient";
import { readStored, removeStored, writeStored } from "../core/deviceStore";
import { yandexLinkLoginUrl, yandexLoginUrl } from "../core/endpoints";
import { failureText, UserFacingError } from "../core/failureText";
import type { NativeBridge, Unsubscribe } from "../core/nativeBridge";
import type { LoginMethod } from "../engagement/analyticsGoals";
import type { SignInReply, User } from "../shared/records";
import {
  loginMethodOfMarker,
  PENDING_MARKER_KEY,
  pendingMarkerText,
  SUCCESS_SIGNAL_KEY,
  ticketOf,
} from "./oauthReturn";
import { createPkcePair, takePkceVerifier } from "./pkce";
import type { AuthBusyMethod } from "./useEmailSignIn";

export const OPEN_FAILED = "Не удалось запустить авторизацию Яндекс.";
export const LINK_START_FAILED = "Не удалось начать привязку Яндекс ID.";
export const NO_SIGN_IN_SESSION = "Сессия входа не найдена. Попробуйте войти ещё раз.";
export const NO_MOBILE_USER = "Не удалось получить пользователя после мобильного входа.";
export const EXCHANGE_FAILED = "Не удалось завершить мобильную авторизацию.";
export const SESSION_NOT_UPDATED =
  "Авторизация прошла, но сессия еще не обновилась. Обновите страницу.";
export const SESSION_REFRESH_FAILED = "Авторизация прошла, но не удалось обновить сессию.";

/** The busy and error marks of the sign-in screens, shared with the e-mail sign-in. */
export interface AuthProgress {
  /** Read and set synchronously, so a second press in the same moment is ignored. */
  isBusy: () => boolean;
  setBusy: (busy: boolean, method?: AuthBusyMethod | null) => void;
  setAuthError: (message: string | null) => void;
}

export interface YandexRequests {
  fetchSession: () => Promise<{ user?: User | null }>;
  exchangeMobileTicket: (fields: { ticket: string; codeVerifier: string }) => Promise<SignInReply>;
  startYandexLink: (fields: { returnTo: string; codeChallenge: string }) => Promise<{
    url?: unknown;
  }>;
  /** The server's refusal of a sign-in address that is about to be opened, or null. */
  routeRefusal: (url: string, bridge: NativeBridge | null) => Promise<ApiRequestError | null>;
}

export interface YandexSignInDeps extends AuthProgress {
  /** The phone shell's bridge; null in a browser. */
  bridge: NativeBridge | null;
  /** "{scheme}://auth/callback", where the in-app browser's sign-in ends. */
  returnAddress: string;
  now: () => number;
  /** Sends the page to an address; the page leaves. */
  goTo: (url: string) => void;
  /** Restarts the pending watch of a browser sign-in. */
  raisePendingCounter: () => void;
  /** Keeps the in-app browser's closing listener, so that it can be dropped later. */
  keepBrowserListener: (stop: Unsubscribe) => void;
  /** Takes the signed-in user in and waits for the forced data load; null sends no goal. */
  takeUser: (user: User, method: LoginMethod | null) => Promise<void>;
  /** Remembers the account on the device; without a token it asks the server for one. */
  rememberAccount: (user: User, token?: string) => void;
  requests: YandexRequests;
}

export function removeOAuthMarks(): void {
  removeStored(PENDING_MARKER_KEY);
  removeStored(SUCCESS_SIGNAL_KEY);
}

async function refuseIfUnavailable(deps: YandexSignInDeps, url: string): Promise<void> {
  const refusal = await deps.requests.routeRefusal(url, deps.bridge);
  if (refusal) throw refusal;
}

/** Opens the in-app browser; closing it ends the sign-in, unless the return address came first. */
async function openInAppBrowser(deps: YandexSignInDeps, bridge: NativeBridge, url: string) {
  await bridge.openBrowser(url);
  try {
    const stop = bridge.onBrowserFinished(() => {
      stop();
      deps.setBusy(false);
    });
    deps.keepBrowserListener(stop);
  } catch {
    // Without the closing event the busy mark ends with the return address.
  }
}

function markPendingSignIn(deps: YandexSignInDeps): void {
  writeStored(PENDING_MARKER_KEY, pendingMarkerText("yandex", deps.now()));
  deps.raisePendingCounter();
}

export async function startYandexSignIn(deps: YandexSignInDeps): Promise<void> {
  if (deps.isBusy()) return;
  deps.setBusy(true, "yandex");
  deps.setAuthError(null);
  try {
    const { bridge } = deps;
    if (bridge) {
      const pair = await createPkcePair();
      const url = yandexLoginUrl({
        returnTo: deps.returnAddress,
        codeChallenge: pair.codeChallenge,
      });
      await refuseIfUnavailable(deps, url);
      // Stays busy until the return address arrives or the browser is closed.
      await openInAppBrowser(deps, bridge, url);
      return;
    }
    const url = yandexLoginUrl();
    await refuseIfUnavailable(deps, url);
    markPendingSignIn(deps);
    deps.goTo(url);
    deps.setBusy(false);
  } catch (error) {
    console.error("Failed to open Yandex login", error);
    deps.setAuthError(failureText(error, OPEN_FAILED));
    deps.setBusy(false);
  }
}

const nonEmptyText = (value: unknown) =>
  typeof value === "string" && value.trim() !== "" ? value : null;

export async function startYandexLink(deps: YandexSignInDeps): Promise<void> {
  if (deps.isBusy()) return;
  deps.setBusy(true, "yandex");
  deps.setAuthError(null);
  try {
    const { bridge } = deps;
    if (bridge) {
      const pair = await createPkcePair();
      const reply = await deps.requests.startYandexLink({
        returnTo: deps.returnAddress,
        codeChallenge: pair.codeChallenge,
      });
      const url = nonEmptyText(reply.url);
      if (url === null) throw new Error("The link start reply holds no address");
      await openInAppBrowser(deps, bridge, resolveApiUrl(url));
      return;
    }
    const url = yandexLinkLoginUrl();
    await refuseIfUnavailable(deps, url);
    markPendingSignIn(deps);
    // The page is leaving, so the busy mark stays.
    deps.goTo(url);
  } catch (error) {
    console.error("Failed to start Yandex link", error);
    deps.setAuthError(failureText(error, LINK_START_FAILED));
    deps.setBusy(false);
  }
}

function closeBrowserQuietly(bridge: NativeBridge | null): void {
  try {
    void bridge?.closeBrowser().catch(() => undefined);
  } catch {
    // The browser may already be gone.
  }
}

/** Takes a native return address; yields whether a session was obtained. */
export async function handleNativeAuthCallback(
  url: string,
  deps: YandexSignInDeps,
): Promise<boolean> {
  const ticket = ticketOf(url);
  if (ticket === null) return false;
  const codeVerifier = takePkceVerifier();
  if (codeVerifier === null) {
    deps.setAuthError(NO_SIGN_IN_SESSION);
    deps.setBusy(false);
    return false;
  }
  deps.setBusy(true, null);
  deps.setAuthError(null);
  try {
    const reply = await deps.requests.exchangeMobileTicket({ ticket, codeVerifier });
    if (!reply.user) throw new UserFacingError(NO_MOBILE_USER);
    removeOAuthMarks();
    deps.rememberAccount(reply.user, reply.authToken);
    closeBrowserQuietly(deps.bridge);
    await deps.takeUser(reply.user, "mobile_oauth");
    return true;
  } catch (error) {
    console.error("Mobile auth exchange error:", error);
    deps.setAuthError(failureText(error, EXCHANGE_FAILED));
    return false;
  } finally {
    deps.setBusy(false);
  }
}

/** Yields whether the server now reports a signed-in user; failures pass to the caller. */
export async function completeOAuthSignIn(deps: YandexSignInDeps): Promise<boolean> {
  const markerText = readStored(PENDING_MARKER_KEY);
  const reply = await deps.requests.fetchSession();
  if (!reply.user) return false;
  removeOAuthMarks();
  deps.rememberAccount(reply.user);
  await deps.takeUser(reply.user, loginMethodOfMarker(markerText));
  return true;
}

/** The reaction to a success signal of the server's return page. */
export async function refreshAfterOAuthSignal(deps: YandexSignInDeps): Promise<void> {
  deps.setBusy(true, null);
  try {
    if (!(await completeOAuthSignIn(deps))) deps.setAuthError(SESSION_NOT_UPDATED);
  } catch (error) {
    console.error("OAuth session refresh error:", error);
    deps.setAuthError(SESSION_REFRESH_FAILED);
  } finally {
    deps.setBusy(false);
  }
}
