// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_KEY } from "./apiClient";
import { appConfig } from "./config";
import * as api from "./endpoints";
import type { User } from "../shared/records";
import { failFetch, stubFetch } from "../test/fakeFetch";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";

// Storage outlives a single test, so a token saved by one would break another that expects none.
beforeEach(() => localStorage.clear());
// An installed bridge changes both address building and token saving. Left in place, it would turn
// the relative paths expected elsewhere into absolute ones.
afterEach(() => removeFakeBridge());

/**
 * The slash in the default uid shows where encoding applies: request bodies carry "u/1" unchanged,
 * while paths carry "u%2F1".
 */
const user = (fields: Partial<User> = {}): User => ({ uid: "u/1", ...fields });

// The endpoints the server serves are checked against it in contract.test.ts; these are the
// requests it does not serve yet and the encoding of ids in paths.
describe("requests carry the path, method and body keys in order", () => {
  // A limit of 0 and an empty cursor are both falsy, so neither is set and the path stays bare,
  // without a "?". Spaces differ by position: the query string turns "c 2" into "c+2", while a
  // path segment turns "a b" into "a%20b".
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      "news, first page",
      () => api.fetchNewsPage({ limit: 0, cursor: "" }),
      "GET",
      "/api/news",
      undefined,
    ],
    [
      "news, later page",
      () => api.fetchNewsPage({ limit: 20, cursor: "c 2" }),
      "GET",
      "/api/news?limit=20&cursor=c+2",
      undefined,
    ],
    [
      "activity without tokens",
      () => api.reportUserActivity("u/1", "search"),
      "PATCH",
      "/api/users/u%2F1/activity",
      '{"type":"search","tokens":0}',
    ],
    [
      "share prompt",
      () => api.markSharePromptSeen("u/1"),
      "PATCH",
      "/api/users/u%2F1/share-prompt",
      '{"seen":true}',
    ],
    [
      "reminder",
      () => api.confirmReminderMonth(5, "2026-3"),
      "POST",
      "/api/reminders/5",
      '{"lastConfirmedMonth":"2026-3"}',
    ],
    [
      "card change",
      () => api.updateCard("a b", { limit: 3000 }),
      "PATCH",
      "/api/cards/a%20b",
      '{"limit":3000}',
    ],
    [
      "category removal",
      () => api.deleteCategory("k?1"),
      "DELETE",
      "/api/categories/k%3F1",
      undefined,
    ],
    ["account removal", () => api.deleteAccount(), "DELETE", "/api/account", undefined],
  ])("%s", async (_name, call, method, path, body) => {
    const requests = stubFetch();
    await call();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe(path);
    // The news functions pass no method themselves, so the GET in their rows is a default applied
    // after the endpoint hands over its options.
    expect(requests[0]?.init.method).toBe(method);
    // Bodies are compared as raw strings, so reordering keys in an endpoint fails here even when
    // the values are equal.
    expect(requests[0]?.init.body).toBe(body);
  });
});

describe("user upsert body", () => {
  it.each([
    [
      "full record",
      user({
        email: "ivan@mail.ru",
        displayName: "Иван",
        photoURL: "p.png",
        providerData: [{ providerId: "yandex" }],
      }),
      {
        id: "u/1",
        email: "ivan@mail.ru",
        displayName: "Иван",
        photoURL: "p.png",
        provider: "yandex",
      },
    ],
    [
      "name from the e-mail",
      user({ email: "olga@ya.ru", displayName: null, providerData: [] }),
      { id: "u/1", email: "olga@ya.ru", displayName: "olga", photoURL: "", provider: "custom" },
    ],
    ["nothing known", user(), { id: "u/1", displayName: "User", photoURL: "", provider: "custom" }],
  ])("%s", (_name, record, expected) => {
    // The JSON round trip compares what would be sent: the bare user's undefined email disappears
    // from the body.
    expect(JSON.parse(JSON.stringify(api.upsertBody(record)))).toEqual(expected);
  });
});

describe("addresses built without a request", () => {
  it("are relative in a browser and absolute in the phone shell", () => {
    expect(api.offerGoUrl(12, "search")).toBe("/api/go/12?p=search");
    expect(api.yandexLoginUrl()).toBe("/api/auth/yandex/login");
    // The same functions answer differently from here on, so the shell must be detected on each
    // call, not once at import.
    installFakeBridge();
    expect(api.offerGoUrl("x/y", "showcase")).toBe(
      `${appConfig.serviceOrigin}/api/go/x%2Fy?p=showcase`,
    );
    // The return address has its colon and slashes escaped, which keeps it a single query value.
    expect(api.yandexLoginUrl({ returnTo: "bonnix://auth/callback", codeChallenge: "abc" })).toBe(
      `${appConfig.serviceOrigin}/api/auth/yandex/login?returnTo=bonnix%3A%2F%2Fauth%2Fcallback&codeChallenge=abc`,
    );
  });
});

describe("sign-in replies", () => {
  it("store the token in the phone shell only", async () => {
    stubFetch(() => Response.json({ user: { uid: "u" }, authToken: "t1" }));
    await api.switchAccount("device-token");
    // The reply did contain "t1", so null means the token was withheld, not missing.
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBeNull();

    // With the bridge in place the reply comes from this handler instead of the fetch stub, hence
    // the different token.
    installFakeBridge(() => ({ status: 200, data: { user: { uid: "u" }, authToken: "t2" } }));
    await api.exchangeMobileTicket({ ticket: "tk", codeVerifier: "v" });
    expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBe("t2");
  });
});

describe("bank name normalisation", () => {
  it("never fails and keeps the typed name on errors", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    failFetch();
    await expect(api.normalizeBankOnServer("тинек", ["Т-Банк"])).resolves.toEqual({
      normalizedName: "тинек",
    });
    // The logged prefix proves the name came from the catch branch.
    expect(log.mock.calls[0]?.[0]).toBe("[AI] Normalization Error:");
    // This reply succeeds but has no name, so the typed one is merged into it and the other fields
    // stay.
    stubFetch(() => Response.json({ usage: { totalTokens: 3 } }));
    await expect(api.normalizeBankOnServer("сбер", [])).resolves.toMatchObject({
      normalizedName: "сбер",
    });
  });
});

describe("native release", () => {
  it("is offered only on a success", async () => {
    stubFetch(() => Response.json({ android: { version: "1.3.140", url: "/app.apk" } }));
    await expect(api.fetchNativeRelease()).resolves.toEqual({
      android: { version: "1.3.140", url: "/app.apk" },
    });
    // The 404 body is valid JSON, so null can only come from the status check, not from a parse
    // failure.
    stubFetch(() => Response.json({ error: "нет" }, { status: 404 }));
    await expect(api.fetchNativeRelease()).resolves.toBeNull();
  });
});

describe("category removal", () => {
  it("is kept alive so that a deletion sent as the page closes still arrives", async () => {
    const requests = stubFetch();
    await api.deleteCategory("k1");
    expect(requests[0]?.init).toMatchObject({ method: "DELETE", keepalive: true });
    await api.deleteCard("c1");
    // The key must be absent altogether; ordinary deletions go through the shared helper, which
    // sets only the method.
    expect(requests[1]?.init).not.toHaveProperty("keepalive");
  });
});
