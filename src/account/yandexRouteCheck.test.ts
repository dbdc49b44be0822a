// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { NativeHttpReply } from "../core/nativeBridge";
import { stubFetch } from "../test/fakeFetch";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import { yandexRouteRefusal } from "./yandexRouteCheck";

/**
 * Within this module the name hides the global URL class, so an address cannot be parsed with new
 * URL in these tests.
 */
const URL = "/api/auth/yandex/login";
const NO_CLIENT = "Вход через Яндекс ID не настроен на сервере.";

describe("asking a sign-in address before opening it", () => {
  it("a redirect on its way to Yandex is no refusal; the redirect is not followed", async () => {
    // A plain object with a cast, because the Response constructor refuses status 0 and gives no
    // way to set the type. The status alone would pass as well, so the request fields below are
    // what pin the unfollowed redirect.
    const requests = stubFetch(() => ({ type: "opaqueredirect", status: 0 }) as Response);
    expect(await yandexRouteRefusal(URL, null)).toBeNull();
    expect(requests[0]?.init).toMatchObject({
      headers: { Accept: "application/json" },
      redirect: "manual",
      credentials: "include",
    });
  });

  // The reason is taken from a JSON error field. The HTML body makes JSON.parse throw, so the
  // general text stands in for it, and status 200 is below 400, so its body is not looked at.
  it.each<[string, () => Response, string | null]>([
    [
      "503 with the server's reason",
      () => Response.json({ error: NO_CLIENT }, { status: 503 }),
      NO_CLIENT,
    ],
    [
      "503 without a JSON body",
      () => new Response("<h1>down</h1>", { status: 503 }),
      "Сервер временно недоступен.",
    ],
    [
      "400 with a reason",
      () => Response.json({ error: "Неверный адрес возврата." }, { status: 400 }),
      "Неверный адрес возврата.",
    ],
    ["a page of the server", () => new Response("<html></html>", { status: 200 }), null],
  ])("browser: %s", async (_name, reply, message) => {
    stubFetch(reply);
    const refusal = await yandexRouteRefusal(URL, null);
    expect(refusal?.message ?? null).toBe(message);
  });

  it("browser: a request that cannot be sent is no refusal", async () => {
    // A rejected TypeError is how fetch reports a network failure.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    expect(await yandexRouteRefusal(URL, null)).toBeNull();
  });

  // The shell may hand over the body parsed or as text. Objects are turned back into text first,
  // so both 503 rows go through the same parsing. A 302 counts as no refusal because it is below
  // 400.
  it.each<[string, NativeHttpReply, string | null]>([
    [
      "a 503 with the reason as parsed JSON",
      { status: 503, data: { error: NO_CLIENT } },
      NO_CLIENT,
    ],
    [
      "a 503 with the reason as text",
      { status: 503, data: JSON.stringify({ error: NO_CLIENT }) },
      NO_CLIENT,
    ],
    ["a redirect", { status: 302, data: "" }, null],
    ["the provider's page", { status: 200, data: "<html></html>" }, null],
  ])("native shell: %s", async (_name, reply, message) => {
    const bridge = installFakeBridge(() => reply);
    // The fake bridge is removed even when an expectation throws, so a failed row does not leave
    // it in place for the next one.
    try {
      const refusal = await yandexRouteRefusal(
        "http://127.0.0.1:8080/api/auth/yandex/login",
        bridge,
      );
      expect(refusal?.message ?? null).toBe(message);
      expect(refusal?.status ?? null).toBe(message === null ? null : 503);
      expect(bridge.requests[0]).toMatchObject({
        method: "GET",
        headers: { Accept: "application/json" },
      });
    } finally {
      removeFakeBridge();
    }
  });
});
