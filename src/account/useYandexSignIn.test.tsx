// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../app/AppRoot";
import type { NativeBridge, NativeHttpReply, NativeHttpRequest } from "../core/nativeBridge";
import type { User } from "../shared/records";
import { stubFetch } from "../test/fakeFetch";
import { LoginScreen } from "./LoginScreen";
import { s256Challenge } from "./pkce";
import { useEmailSignIn } from "./useEmailSignIn";
import { useYandexSignIn, type YandexServices } from "./useYandexSignIn";

const RETURN = "bonnix://auth/callback";
const TOKEN_KEY = "bonnix_mobile_auth_token";
const NO_CLIENT = "Вход через Яндекс ID не настроен на сервере.";
const anna: User = { uid: "u1", email: "anna@yandex.ru", provider: "yandex" };

// Both stores matter here: the local one holds the bearer token and the pending marker, the tab's
// one the PKCE verifier. A leftover of either would change the next test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // The bridge is a global, so without this a later test would still find the phone shell.
  delete globalThis.BonnixNativeBridge;
});

describe("the Yandex button of the sign-in screen, in a browser", () => {
  // Connects the two real hooks to the real screen, so an error set by the Yandex operation
  // appears in the screen's own alert. The null bridge selects the browser path unless a test
  // passes another.
  function SignedOut({ services }: { services: Partial<YandexServices> }) {
    const signIn = useEmailSignIn({ completeSignIn: async () => undefined });
    const yandex = useYandexSignIn({
      signIn,
      session: { user: null, setUser: vi.fn(), setUserStats: vi.fn(), setIsBlocked: vi.fn() },
      loadData: async () => undefined,
      rememberAccount: () => undefined,
      services: { bridge: null, ...services },
    });
    return (
      <LoginScreen
        signIn={signIn}
        featuresLoaded
        openLegalPage={() => undefined}
        onYandexSignIn={yandex.startYandexSignIn}
      />
    );
  }

  it("is enabled and sends the page to the server with a pending marker", async () => {
    stubFetch(() => Response.json({ user: null }));
    const goTo = vi.fn();
    // A null refusal means that the server's route is usable, so the page may go there.
    const routeRefusal = vi.fn(async () => null);
    render(<SignedOut services={{ goTo, requests: { routeRefusal } }} />);
    const button = screen.getByRole("button", { name: "Войти с Яндекс ID" }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    // Leaving the page follows an awaited check of the route, so the call cannot be expected
    // directly after the click.
    await waitFor(() => expect(goTo).toHaveBeenCalledWith("/api/auth/yandex/login"));
    // Only the provider is compared, because the marker may hold values that differ from run to
    // run, such as a timestamp.
    expect(JSON.parse(localStorage.getItem("bonnix_oauth_pending") ?? "{}")).toMatchObject({
      provider: "yandex",
    });
  });

  it("a server without a Yandex ID client: its reason shows and the page stays", async () => {
    // The route check is not replaced in this test, so it goes through the stubbed fetch and has
    // to get its message out of the body of the 503 reply.
    stubFetch(({ url }) =>
      url === "/api/auth/yandex/login"
        ? Response.json({ error: NO_CLIENT }, { status: 503 })
        : Response.json({ user: null }),
    );
    const goTo = vi.fn();
    render(<SignedOut services={{ goTo }} />);
    fireEvent.click(screen.getByRole("button", { name: "Войти с Яндекс ID" }));
    expect((await screen.findByRole("alert")).textContent).toBe(NO_CLIENT);
    // Checked after the alert has appeared, when the refusal is already handled, so these absences
    // are not just a matter of looking too early.
    expect(goTo).not.toHaveBeenCalled();
    expect(localStorage.getItem("bonnix_oauth_pending")).toBeNull();
  });
});

/**
 * The phone shell's bridge as a test drives it: its HTTP requests answer like the server (a
 * bearer token for the exchanged ticket), its in-app browser records what it opened, and app
 * addresses are opened on demand.
 */
function installShell() {
  const opened: string[] = [];
  const requests: NativeHttpRequest[] = [];
  // Does nothing until the app registers its listener through onUrlOpen, so an address opened
  // before that would be lost.
  let openAppUrl: (url: string) => void = () => undefined;
  const closeBrowser = vi.fn(async () => undefined);
  let challenge = "";

  // Every request is recorded before it is answered, so tests can also check which ones were not
  // made.
  async function serve(request: NativeHttpRequest): Promise<NativeHttpReply> {
    requests.push(request);
    const path = new URL(request.url).pathname;
    // Judged anew for each request from its header alone. The fake keeps no session, so the app
    // counts as signed in only while it sends the token.
    const signedIn = request.headers.Authorization === "Bearer tok-1";
    if (path === "/api/auth/me") return { status: 200, data: { user: signedIn ? anna : null } };
    // A redirect is the answer of a working sign-in route, in contrast to the 503 with a reason in
    // the browser test.
    if (path === "/api/auth/yandex/login") return { status: 302, data: "" };
    if (path === "/api/auth/mobile/exchange") {
      const body = JSON.parse(request.data ?? "{}") as { ticket?: string; codeVerifier?: string };
      // Does the server's half of PKCE: it hashes the verifier it was sent and compares the result
      // with the challenge from the sign-in address. An exchange therefore succeeds only if both
      // came from the same pair.
      const verified = (await s256Challenge(body.codeVerifier ?? "")) === challenge;
      return body.ticket === "t1" && verified
        ? { status: 200, data: { user: anna, authToken: "tok-1" } }
        : { status: 400, data: { error: "Билет входа недействителен." } };
    }
    if (path === "/api/users/upsert") return { status: 200, data: { user: {} } };
    if (path === "/api/data") return { status: 200, data: signedIn ? { cards: [] } : {} };
    // A path that is not listed fails with 404 instead of passing as an empty success.
    return { status: 404, data: { error: "нет" } };
  }

  const bridge: NativeBridge = {
    platform: "android",
    request: serve,
    openBrowser: async (url) => {
      opened.push(url);
      // Remembered from the opened address, as the real server would do, for the comparison at the
      // exchange.
      challenge = new URL(url).searchParams.get("codeChallenge") ?? "";
    },
    closeBrowser,
    onBrowserFinished: () => () => undefined,
    // The app was not started by an address, so the return can arrive only through the onUrlOpen
    // listener.
    getLaunchUrl: async () => null,
    onUrlOpen: (listener) => {
      openAppUrl = listener;
      return () => undefined;
    },
  };
  // Has to be in place before the root is rendered, so installShell comes first in both tests.
  globalThis.BonnixNativeBridge = bridge;
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the empty function it holds at this point.
  return { opened, requests, closeBrowser, openAppUrl: (url: string) => openAppUrl(url) };
}

describe("Yandex ID sign-in in the phone shell, through the root", () => {
  it("in-app browser, return address with a ticket, exchange, signed in with a bearer token", async () => {
    // Plants the marker of an unfinished browser sign-in, so its removal after the press can be
    // observed.
    localStorage.setItem(
      "bonnix_oauth_pending",
      JSON.stringify({ provider: "yandex", timestamp: 1 }),
    );
    const shell = installShell();
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole("button", { name: "Войти с Яндекс ID" }));
    // A browser sign-in left behind never continues in the shell.
    expect(localStorage.getItem("bonnix_oauth_pending")).toBeNull();

    // The challenge is computed asynchronously, so the browser opens some time after the click.
    await waitFor(() => expect(shell.opened).toHaveLength(1));
    const signInAddress = new URL(shell.opened[0] ?? "");
    expect(signInAddress.origin + signInAddress.pathname).toBe(
      "http://127.0.0.1:8080/api/auth/yandex/login",
    );
    expect(signInAddress.searchParams.get("returnTo")).toBe(RETURN);

    // "t1" is the one ticket the fake server accepts. The verifier sent with it comes from the
    // tab's store, where the press left it.
    await act(async () => shell.openAppUrl(`${RETURN}?ticket=t1`));
    // The section navigation stands for the signed-in app here; once it is shown, the exchange and
    // the taking in of the user have gone through.
    await waitFor(() => expect(screen.getByRole("navigation", { name: "Разделы" })).toBeTruthy());
    expect(localStorage.getItem(TOKEN_KEY)).toBe("tok-1");
    expect(shell.closeBrowser).toHaveBeenCalled();
    // Data may also have been requested before the sign-in, without a token, so only the last
    // request has to carry it.
    const dataRequests = shell.requests.filter((request) => request.url.includes("/api/data"));
    expect(dataRequests.at(-1)?.headers.Authorization).toBe("Bearer tok-1");
  });

  it("a return address the tab did not start finds no sign-in and says so", async () => {
    const shell = installShell();
    render(<AppRoot />);
    await screen.findByRole("button", { name: "Войти с Яндекс ID" });
    // The ticket is the valid one, but the button was never pressed, so no verifier is stored and
    // takePkceVerifier returns null.
    await act(async () => shell.openAppUrl(`${RETURN}?ticket=t1`));
    expect(screen.getByRole("alert").textContent).toBe(
      "Сессия входа не найдена. Попробуйте войти ещё раз.",
    );
    // The sign-in must stop before the network: without a verifier the ticket is not sent at all.
    expect(shell.requests.some((request) => request.url.includes("/mobile/exchange"))).toBe(false);
  });
});
