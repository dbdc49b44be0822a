import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { VERSION_SCRIPT_FILE } from "../../scripts/offlineShellFiles";
import { APP_VERSION } from "../core/config";
import {
  startWorker,
  type FakeWindow,
  type NetworkAnswer,
  type StartedWorker,
} from "../test/fakeServiceWorkerScope";

const CACHE = `bonnix-app-v${APP_VERSION}-assets-new-alpha-3`;
const DEV_CACHE = "bonnix-app-vdev-assets-new-alpha-3";
const APP_SHELL = [
  "/",
  `/${VERSION_SCRIPT_FILE}`,
  "/manifest.webmanifest",
  "/favicon.png",
  "/apple-touch-icon.png",
  "/icon-192.png",
  "/icon-512.png",
  "/maskable-icon-192.png",
  "/maskable-icon-512.png",
  "/logo-square.png",
  "/logo-horizontal.png",
];

const BUILT_FILES = [
  "/assets/index-1a2b.js",
  "/assets/index-5e6f.css",
  "/assets/CardsScreen-7a8b.js",
];

async function install(worker: StartedWorker): Promise<void> {
  await worker.dispatch("install").done;
}

function pushData(text: string | null) {
  return { data: text === null ? null : { text: () => text } };
}

function fetchSteps(worker: StartedWorker): string[] {
  return worker.steps.filter((step) => step.startsWith("fetch "));
}

describe("the cache name", () => {
  it.each([
    ["the build's version", APP_VERSION, CACHE],
    ["an empty version", "", DEV_CACHE],
    ["a version script that cannot be loaded", null, DEV_CACHE],
  ])("comes from %s", async (_case, version, cacheName) => {
    const worker = startWorker({ version });
    expect(worker.steps[0]).toBe(`importScripts /${VERSION_SCRIPT_FILE}`);
    await install(worker);
    expect(worker.cacheNames()).toEqual([cacheName]);
  });
});

describe("install", () => {
  it("stores the whole shell in its order, then activates without waiting", async () => {
    const worker = startWorker();
    await install(worker);
    expect(fetchSteps(worker)).toEqual(APP_SHELL.map((path) => `fetch ${worker.origin}${path}`));
    expect(Object.keys(await worker.cached(CACHE))).toEqual(APP_SHELL);
    expect(worker.steps.at(-1)).toBe("skipWaiting");
  });

  it("asks only for files that the site serves", async () => {
    const worker = startWorker();
    await install(worker);
    const missing = fetchSteps(worker)
      .map((step) => new URL(step.slice("fetch ".length)).pathname)
      .filter((path) => path !== "/" && path !== `/${VERSION_SCRIPT_FILE}`)
      .filter((path) => !existsSync(new URL(`../../public${path}`, import.meta.url)));
    expect(missing).toEqual([]);
  });

  it.each([
    ["the build's files", BUILT_FILES, BUILT_FILES],
    ["no file list", undefined, []],
    [
      "a list with other addresses",
      ["/assets/a.js", "https://other.example/x.js", 7],
      ["/assets/a.js"],
    ],
  ])("stores after the shell %s", async (_case, builtFiles, stored) => {
    const worker = startWorker({ builtFiles });
    await install(worker);
    expect(Object.keys(await worker.cached(CACHE))).toEqual([...APP_SHELL, ...stored]);
  });

  it.each<[string, string, NetworkAnswer]>([
    ["a shell file answers 404", "/logo-horizontal.png", 404],
    ["a shell file cannot be reached", "/manifest.webmanifest", "offline"],
    ["a built file cannot be reached", "/assets/CardsScreen-7a8b.js", "offline"],
  ])("fails and stores nothing when %s", async (_case, path, answer) => {
    const worker = startWorker({ builtFiles: BUILT_FILES, network: { [path]: answer } });
    await expect(worker.dispatch("install").done).rejects.toThrow();
    expect(await worker.cached(CACHE)).toEqual({});
    expect(worker.steps).not.toContain("skipWaiting");
  });
});

describe("activate", () => {
  it("deletes every other cache, then takes control of the open pages", async () => {
    const worker = startWorker({
      caches: {
        "bonnix-app-v1.3.131-assets-new-alpha-3": { "/": "old shell" },
        [CACHE]: { "/": "shell" },
        "something-else": { "/x": "x" },
      },
    });
    await worker.dispatch("activate").done;
    expect(worker.cacheNames()).toEqual([CACHE]);
    expect(worker.steps.slice(-3)).toEqual([
      "delete bonnix-app-v1.3.131-assets-new-alpha-3",
      "delete something-else",
      "claim",
    ]);
  });
});

describe("messages", () => {
  it.each([
    [{ type: "SKIP_WAITING" }, true],
    [{ type: "RELOAD" }, false],
    ["SKIP_WAITING", false],
    [null, false],
  ])("%j skips waiting: %s", async (data, skips) => {
    const worker = startWorker();
    await worker.dispatch("message", { data }).done;
    expect(worker.steps.includes("skipWaiting")).toBe(skips);
  });
});

describe("requests", () => {
  it.each([
    ["a POST", "/assets/app.js", { method: "POST" }, false, {}],
    ["/api/ of its own origin", "/api/data", {}, false, {}],
    ["a navigation under /api/", "/api/auth/yandex/callback", { mode: "navigate" }, false, {}],
    ["/api/ of another origin", "https://api.other.example/api/data", {}, false, {}],
    ["a navigation", "/search", { mode: "navigate" }, true, { "/": "body of /search" }],
    [
      "a built file",
      "/assets/index-1a2b.js",
      {},
      true,
      { "/assets/index-1a2b.js": "body of /assets/index-1a2b.js" },
    ],
    ["a picture of another origin", "https://images.other.example/card.png", {}, true, {}],
  ] as const)("routes %s", async (_case, path, init, handled, stored) => {
    const worker = startWorker();
    const { response, done } = worker.dispatch("fetch", { request: worker.request(path, init) });
    expect(response !== null).toBe(handled);
    if (response)
      expect(await (await response).text()).toBe(
        `body of ${new URL(path, worker.origin).pathname}`,
      );
    await done;
    expect(await worker.cached(CACHE)).toEqual(stored);
  });

  it.each([
    [200, "body of /no-such-page"],
    [204, "cached shell"],
    [404, "cached shell"],
    [500, "cached shell"],
  ])("a navigation answered %i leaves %j as the shell", async (status, shell) => {
    const worker = startWorker({
      network: { "/no-such-page": status },
      caches: { [CACHE]: { "/": "cached shell" } },
    });
    const request = worker.request("/no-such-page", { mode: "navigate" });
    const { response, done } = worker.dispatch("fetch", { request });
    expect((await response)?.status).toBe(status);
    await done;
    expect((await worker.cached(CACHE))["/"]).toBe(shell);
  });

  it("starts any path offline from the stored shell", async () => {
    const worker = startWorker({
      network: { "/search": "offline" },
      caches: { [CACHE]: { "/": "cached shell" } },
    });
    const request = worker.request("/search", { mode: "navigate" });
    const response = await worker.dispatch("fetch", { request }).response;
    expect(await response?.text()).toBe("cached shell");
  });

  it("fails an offline navigation when no shell is stored", async () => {
    const worker = startWorker({ network: { "/search": "offline" } });
    const request = worker.request("/search", { mode: "navigate" });
    await expect(worker.dispatch("fetch", { request }).response).rejects.toThrow("Failed to fetch");
  });

  it("answers a stored file from the cache without the network", async () => {
    const worker = startWorker({ caches: { [CACHE]: { "/assets/app.js": "stored copy" } } });
    const response = await worker.dispatch("fetch", { request: worker.request("/assets/app.js") })
      .response;
    expect(await response?.text()).toBe("stored copy");
    expect(fetchSteps(worker)).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ["a versioned logo of this site", "/logo-horizontal.png?v=6", "stored logo"],
    ["another origin's picture", "https://images.other.example/logo-horizontal.png?v=6", null],
  ])(
    "offline, answers %s by its stored copy only when it is this site's",
    async (_case, address, body) => {
      const worker = startWorker({
        network: { [address.replace(/\?.*$/, "")]: "offline", [address]: "offline" },
        caches: { [CACHE]: { "/logo-horizontal.png": "stored logo" } },
      });
      const { response } = worker.dispatch("fetch", { request: worker.request(address) });
      if (body === null) await expect(response).rejects.toThrow();
      else expect(await (await response)?.text()).toBe(body);
    },
  );

  it("asks the network for another origin's picture every time", async () => {
    const worker = startWorker();
    const picture = "https://images.other.example/card.png";
    for (let time = 0; time < 2; time += 1) {
      await worker.dispatch("fetch", { request: worker.request(picture) }).done;
    }
    expect(fetchSteps(worker)).toEqual([`fetch ${picture}`, `fetch ${picture}`]);
  });

  it.each<[string, NetworkAnswer]>([
    ["answers 404", 404],
    ["cannot be reached", "offline"],
  ])("keeps nothing of a file that %s", async (_case, answer) => {
    const worker = startWorker({ network: { "/assets/missing.js": answer } });
    const { response, done } = worker.dispatch("fetch", {
      request: worker.request("/assets/missing.js"),
    });
    if (answer === "offline") await expect(response).rejects.toThrow();
    else expect((await response)?.status).toBe(answer);
    await done;
    expect(await worker.cached(CACHE)).toEqual({});
  });
});

describe("push", () => {
  it.each([
    [
      "a full payload",
      JSON.stringify({
        title: "Новый месяц",
        body: "Обновите категории",
        tag: "month",
        url: "/cards",
      }),
      { title: "Новый месяц", body: "Обновите категории", tag: "month", url: "/cards" },
    ],
    [
      "a payload with a body only",
      JSON.stringify({ body: "Обновите категории" }),
      { title: "Bonnix", body: "Обновите категории", tag: "bonnix", url: "/" },
    ],
    [
      "plain text",
      "Пора обновить кэшбэк",
      { title: "Bonnix", body: "Пора обновить кэшбэк", tag: "bonnix", url: "/" },
    ],
    ["JSON that is not an object", "42", { title: "Bonnix", body: "42", tag: "bonnix", url: "/" }],
    ["no data", null, { title: "Bonnix", body: "", tag: "bonnix", url: "/" }],
    [
      "empty fields",
      JSON.stringify({ title: "", tag: "", url: "" }),
      { title: "Bonnix", body: "", tag: "bonnix", url: "/" },
    ],
    [
      "an address of another site",
      JSON.stringify({ title: "Bonnix", url: "https://elsewhere.example/win" }),
      { title: "Bonnix", body: "", tag: "bonnix", url: "/" },
    ],
  ])("shows %s as a notification", async (_case, data, expected) => {
    const worker = startWorker();
    await worker.dispatch("push", pushData(data)).done;
    expect(worker.notifications).toEqual([
      {
        title: expected.title,
        options: {
          body: expected.body,
          icon: "/icon-192.png",
          badge: "/icon-192.png",
          tag: expected.tag,
          data: { url: expected.url },
        },
      },
    ]);
  });

  it.each([
    ["one tag", ["month", "month"], ["month"]],
    ["no tag", [undefined, undefined], ["bonnix"]],
    ["different tags", ["month", "news"], ["month", "news"]],
  ])("leaves one notification per tag for two pushes with %s", async (_case, tags, shown) => {
    const worker = startWorker();
    for (const tag of tags) {
      await worker.dispatch("push", pushData(JSON.stringify({ title: "Bonnix", tag }))).done;
    }
    expect(worker.notifications.map((notification) => notification.options.tag)).toEqual(shown);
  });
});

describe("notification tap", () => {
  it.each<[string, FakeWindow[], string[]]>([
    ["no window is open", [], ["openWindow /cards"]],
    [
      "the app is open",
      [
        { id: "first", controlled: true },
        { id: "second", controlled: true },
      ],
      ["navigate first /cards", "focus first"],
    ],
    [
      "the app is open in a window it does not control",
      [{ id: "tab", controlled: false }],
      ["focus tab"],
    ],
  ])("when %s", async (_case, windows, steps) => {
    const worker = startWorker({ windows });
    let closed = false;
    const notification = { data: { url: "/cards" }, close: () => (closed = true) };
    await worker.dispatch("notificationclick", { notification }).done;
    expect(closed).toBe(true);
    const tapSteps = worker.steps.filter((step) => /^(navigate|focus|openWindow) /.test(step));
    expect(tapSteps.sort()).toEqual([...steps].sort());
  });

  it("opens the start page for a notification without an address", async () => {
    const worker = startWorker();
    await worker.dispatch("notificationclick", { notification: { data: null, close() {} } }).done;
    expect(worker.steps).toContain("openWindow /");
  });
});

describe.each(["localhost", "127.0.0.1"])("on the development host %s", (hostname) => {
  it("activates at once on install without storing anything", async () => {
    const worker = startWorker({ hostname });
    await install(worker);
    expect(fetchSteps(worker)).toEqual([]);
    expect(worker.steps).toContain("skipWaiting");
    expect(worker.cacheNames()).toEqual([]);
  });

  it("deletes every cache on activate, then unregisters", async () => {
    const worker = startWorker({ hostname, caches: { [CACHE]: { "/": "shell" }, other: {} } });
    await worker.dispatch("activate").done;
    expect(worker.cacheNames()).toEqual([]);
    expect(worker.steps.at(-1)).toBe("unregister");
    expect(worker.steps).not.toContain("claim");
  });

  it("handles no requests, pushes or messages", async () => {
    const worker = startWorker({ hostname, caches: { [CACHE]: { "/": "shell" } } });
    const navigation = worker.request("/", { mode: "navigate" });
    expect(worker.dispatch("fetch", { request: navigation }).response).toBeNull();
    await worker.dispatch("push", pushData("Пора обновить кэшбэк")).done;
    await worker.dispatch("message", { data: { type: "SKIP_WAITING" } }).done;
    expect(worker.notifications).toEqual([]);
    expect(worker.steps).not.toContain("skipWaiting");
  });
});
