// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getYandexMetrikaId,
  initYandexMetrika,
  METRIKA_ID_META_NAME,
  metrikaTagAddress,
  type YmFunction,
} from "./metrikaTag";

/**
 * Tests that look for the tag use counter 104857, because the id is part of the address and the
 * comparison is exact.
 */
const TAG_ADDRESS = "https://mc.yandex.ru/metrika/tag.js?id=104857";

function setMetaId(content: string) {
  const meta = document.createElement("meta");
  meta.name = METRIKA_ID_META_NAME;
  meta.content = content;
  document.head.appendChild(meta);
}

function addScript(src: string) {
  const script = document.createElement("script");
  script.src = src;
  document.body.appendChild(script);
  return script;
}

/**
 * `script.src` reads back as an absolute address, so it can be compared with the full tag address;
 * `/app.js` never matches.
 */
const tagScripts = () =>
  Array.from(document.querySelectorAll("script")).filter((script) => script.src === TAG_ADDRESS);

/**
 * The globals and the document are shared by the tests in this file. A leftover
 * `BONNIX_YANDEX_METRIKA_INITIALIZED` would make the next `initYandexMetrika` return at once, and
 * a leftover script would change where the tag goes.
 */
function resetPage() {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  delete globalThis.ym;
  delete globalThis.dataLayer;
  delete globalThis.BONNIX_YANDEX_METRIKA_ID;
  delete globalThis.BONNIX_YANDEX_METRIKA_INITIALIZED;
}

beforeEach(resetPage);
afterEach(resetPage);

describe("getYandexMetrikaId", () => {
  // Columns are the global, the meta element's content and the expected id. A blank global counts
  // as absent, so 2048 is read from the meta element. A zero counts as present: it hides the 2048
  // and then fails the test for a positive id.
  it.each<[string, unknown, string | null, number | null]>([
    ["a numeric global", 104857, null, 104857],
    ["a numeric text global", " 104857 ", null, 104857],
    ["the meta element without a global", undefined, "2048", 2048],
    ["the meta element when the global is blank", "  ", "2048", 2048],
    ["the global before the meta element", 7, "2048", 7],
    ["nothing at all", undefined, null, null],
    ["a zero global, which switches the counter off", 0, "2048", null],
    ["a negative id", -5, null, null],
    ["a text that is not a number", "abc", null, null],
    ["an infinite id", Infinity, null, null],
    ["an empty meta element", undefined, "", null],
    ["a value of another type", true, null, null],
  ])("reads %s", (_case, global, meta, expected) => {
    if (global !== undefined) globalThis.BONNIX_YANDEX_METRIKA_ID = global;
    if (meta !== null) setMetaId(meta);
    expect(getYandexMetrikaId()).toBe(expected);
  });
});

describe("metrikaTagAddress", () => {
  // The id joins an existing query with `&`. The address starting with `//` does not parse, having
  // no base to resolve against; the `http:` and `javascript:` ones parse but fail the protocol
  // check.
  it.each([
    ["https://mc.yandex.ru/metrika/tag.js", "https://mc.yandex.ru/metrika/tag.js?id=5"],
    ["https://cdn.example.ru/tag.js?v=2", "https://cdn.example.ru/tag.js?v=2&id=5"],
    ["http://mc.yandex.ru/metrika/tag.js", null],
    ["//mc.yandex.ru/metrika/tag.js", null],
    ["javascript:alert(1)", null],
  ])("%s gives %s", (setting, expected) => {
    expect(metrikaTagAddress(5, setting)).toBe(expected);
  });
});

describe("initYandexMetrika", () => {
  it("does nothing without a counter id", () => {
    addScript("/app.js");
    initYandexMetrika();
    expect(globalThis.ym).toBeUndefined();
    expect(globalThis.BONNIX_YANDEX_METRIKA_INITIALIZED).toBeUndefined();
    // The one script is the `/app.js` added above; no tag has joined it.
    expect(document.querySelectorAll("script")).toHaveLength(1);
  });

  it("queues the init call in a stub and inserts the tag before the first script", () => {
    // Freezes the clock so that the load time the stub stores in `l` can be compared exactly.
    vi.useFakeTimers({ now: 1_770_000_000_000 });
    globalThis.BONNIX_YANDEX_METRIKA_ID = "104857";
    const first = addScript("/app.js");
    initYandexMetrika();
    vi.useRealTimers();

    const stub = globalThis.ym as YmFunction;
    expect(stub.l).toBe(1_770_000_000_000);
    // No tag script has replaced the stub, so the init call is still waiting in `a`, as one array
    // of its arguments.
    expect(stub.a).toEqual([
      [
        104857,
        "init",
        {
          ssr: true,
          clickmap: true,
          ecommerce: "dataLayer",
          referrer: document.referrer,
          url: window.location.href,
          trackLinks: true,
          accurateTrackBounce: true,
          webvisor: false,
          triggerEvent: true,
        },
      ],
    ]);
    expect(globalThis.dataLayer).toEqual([]);
    expect(globalThis.BONNIX_YANDEX_METRIKA_INITIALIZED).toBe(true);
    const [tag] = tagScripts();
    expect(tag?.async).toBe(true);
    // The tag goes directly before the first script, not merely somewhere in the page.
    expect(tag?.nextElementSibling).toBe(first);
  });

  it("runs once per page", () => {
    globalThis.BONNIX_YANDEX_METRIKA_ID = 104857;
    initYandexMetrika();
    initYandexMetrika();
    // The second call stops at the initialised flag, so neither the script nor the queued init
    // call is doubled.
    expect(tagScripts()).toHaveLength(1);
    expect(globalThis.ym?.a).toHaveLength(1);
  });

  it("keeps an existing command function, data layer and tag script", () => {
    const ym = vi.fn();
    // As `ym` is already a function no stub is installed, and the init call goes straight to this
    // mock.
    globalThis.ym = ym;
    globalThis.dataLayer = [{ ecommerce: {} }];
    globalThis.BONNIX_YANDEX_METRIKA_ID = 104857;
    // A script with the same address is found in the page, so the tag is not inserted again, while
    // the init call is still made.
    addScript(TAG_ADDRESS);
    initYandexMetrika();
    expect(ym).toHaveBeenCalledWith(104857, "init", expect.objectContaining({ webvisor: false }));
    expect(globalThis.dataLayer).toEqual([{ ecommerce: {} }]);
    expect(tagScripts()).toHaveLength(1);
  });

  it("puts the tag into the head of a page without scripts", () => {
    globalThis.BONNIX_YANDEX_METRIKA_ID = 104857;
    initYandexMetrika();
    // With no script to stand before, the tag is appended to the head.
    expect(tagScripts()[0]?.parentElement).toBe(document.head);
  });

  it("survives a command function that throws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The throw happens at the init call, the last step, after the tag has been inserted; it is
    // caught there and only logged.
    globalThis.ym = () => {
      throw new Error("tag broken");
    };
    globalThis.BONNIX_YANDEX_METRIKA_ID = 104857;
    expect(() => initYandexMetrika()).not.toThrow();
    expect(warn).toHaveBeenCalledWith("[Metrika] Tag initialisation failed:", expect.any(Error));
  });
});
