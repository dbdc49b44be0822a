// Runs the offline worker's real script (public/sw.js) in a scope of stand-ins for the browser's
// service-worker objects: a network answered by the test, named caches, windows and notifications.
// Every step the worker takes lands in `steps`, in order, so a test can check what happened when.
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";

const WORKER_SOURCE = readFileSync(new URL("../../public/sw.js", import.meta.url), "utf8");

/** What the network answers for a path: a status, a page (200), or "offline" to fail the fetch. */
export type NetworkAnswer = number | "offline" | { body: string };

export interface FakeRequest {
  url: string;
  method: string;
  mode: "navigate" | "cors" | "no-cors" | "same-origin";
}

export interface FakeWindow {
  id: string;
  /** Windows the worker does not control refuse to navigate, as browsers do. */
  controlled: boolean;
}

export interface ShownNotification {
  title: string;
  options: { body?: string; icon?: string; badge?: string; tag?: string; data?: unknown };
}

export interface WorkerSetup {
  hostname?: string;
  /** The version the version script sets; null when the script cannot be loaded. */
  version?: string | null;
  /** The build's file list that the version script sets. */
  builtFiles?: unknown;
  /** Answers by URL (absolute or a path of the worker's origin); any other address answers 200. */
  network?: Record<string, NetworkAnswer>;
  windows?: FakeWindow[];
  /** Caches present before the worker starts: name → path → body. */
  caches?: Record<string, Record<string, string>>;
}

interface FakeEvent {
  waitUntil(promise: Promise<unknown>): void;
  respondWith(promise: Promise<Response>): void;
  [field: string]: unknown;
}

type Listener = (event: FakeEvent) => void;

export interface Dispatched {
  /** The answer the worker gave, or null when it left the request to the browser. */
  response: Promise<Response> | null;
  /** Settles when every promise the event was kept alive with has settled. */
  done: Promise<void>;
}

export const WORKER_ORIGIN = "https://bonnix.test";

function fakeCache(name: string, keyOf: (request: unknown) => string, steps: string[]) {
  const entries = new Map<string, Response>();
  return {
    entries,
    async match(request: unknown, options: { ignoreSearch?: boolean } = {}) {
      const key = keyOf(request);
      if (!options.ignoreSearch) return entries.get(key)?.clone();
      const withoutQuery = (address: string) => address.replace(/\?.*$/, "");
      for (const [stored, response] of entries) {
        if (withoutQuery(stored) === withoutQuery(key)) return response.clone();
      }
      return undefined;
    },
    async put(request: unknown, response: Response) {
      const key = keyOf(request);
      entries.set(key, response);
      steps.push(`put ${name} ${key}`);
    },
  };
}

export function startWorker(setup: WorkerSetup = {}) {
  const hostname = setup.hostname ?? "bonnix.test";
  const origin = hostname === "bonnix.test" ? WORKER_ORIGIN : `https://${hostname}`;
  const steps: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const notifications: ShownNotification[] = [];
  const keyOf = (request: unknown) =>
    new URL(typeof request === "string" ? request : (request as FakeRequest).url, origin).href;
  const caches = new Map<string, ReturnType<typeof fakeCache>>();
  const openCache = (name: string) => {
    const existing = caches.get(name);
    if (existing) return existing;
    const created = fakeCache(name, keyOf, steps);
    caches.set(name, created);
    return created;
  };
  for (const [name, files] of Object.entries(setup.caches ?? {})) {
    const cache = openCache(name);
    for (const [path, body] of Object.entries(files))
      cache.entries.set(keyOf(path), new Response(body));
  }
  const answerFor = (url: string): NetworkAnswer => {
    const parsed = new URL(url);
    const network = setup.network ?? {};
    return (
      network[parsed.href] ??
      (parsed.origin === origin ? network[parsed.pathname] : undefined) ??
      200
    );
  };
  const windows = setup.windows ?? [];

  const scope: Record<string, unknown> = {
    location: new URL("/sw.js", origin),
    console: { log() {}, warn() {}, error() {} },
    URL,
    Response,
    importScripts(url: string) {
      steps.push(`importScripts ${url}`);
      const version = setup.version === undefined ? "1.3.132" : setup.version;
      if (version === null) throw new Error("NetworkError: the script could not be loaded");
      scope.BONNIX_APP_VERSION = version;
      scope.BONNIX_BUILT_FILES = setup.builtFiles;
    },
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    async skipWaiting() {
      steps.push("skipWaiting");
    },
    async fetch(request: unknown) {
      const url = keyOf(request);
      steps.push(`fetch ${url}`);
      const answer = answerFor(url);
      if (answer === "offline") throw new TypeError("Failed to fetch");
      if (typeof answer === "object") return new Response(answer.body, { status: 200 });
      const empty = answer === 204 || answer === 304;
      return new Response(empty ? null : `body of ${new URL(url).pathname}`, { status: answer });
    },
    caches: {
      async open(name: string) {
        return openCache(name);
      },
      async keys() {
        return [...caches.keys()];
      },
      async delete(name: string) {
        steps.push(`delete ${name}`);
        return caches.delete(name);
      },
    },
    clients: {
      async matchAll(options: { type?: string; includeUncontrolled?: boolean }) {
        return windows
          .filter(
            (window) =>
              options.type === "window" && (window.controlled || options.includeUncontrolled),
          )
          .map((window) => ({
            async focus() {
              steps.push(`focus ${window.id}`);
            },
            async navigate(url: string) {
              if (!window.controlled) throw new TypeError("This client is not controlled");
              steps.push(`navigate ${window.id} ${url}`);
            },
          }));
      },
      async openWindow(url: string) {
        steps.push(`openWindow ${url}`);
      },
      async claim() {
        steps.push("claim");
      },
    },
    registration: {
      async showNotification(title: string, options: ShownNotification["options"]) {
        // Shown a moment later, as in a browser: only an event kept alive sees it through.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const sameTag = notifications.findIndex((shown) => shown.options.tag === options.tag);
        if (sameTag >= 0) notifications.splice(sameTag, 1);
        notifications.push({ title, options });
      },
      async unregister() {
        steps.push("unregister");
        return true;
      },
    },
  };
  scope.self = scope;
  runInNewContext(WORKER_SOURCE, scope, { filename: "sw.js" });

  function dispatch(type: string, fields: Record<string, unknown> = {}): Dispatched {
    const kept: Promise<unknown>[] = [];
    let response: Promise<Response> | null = null;
    const event: FakeEvent = {
      ...fields,
      waitUntil: (promise) => void kept.push(promise),
      respondWith: (promise) => {
        response = promise;
      },
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    const answered: Promise<unknown> = response ?? Promise.resolve();
    // Promises kept alive later, while the answer is worked out, count too.
    const done = answered
      .catch(() => undefined)
      .then(async () => {
        let seen = 0;
        while (seen < kept.length) {
          const batch = kept.slice(seen);
          seen += batch.length;
          await Promise.all(batch);
        }
      });
    return { response, done };
  }

  return {
    origin,
    steps,
    notifications,
    dispatch,
    request(path: string, init: Partial<Omit<FakeRequest, "url">> = {}): FakeRequest {
      return { url: new URL(path, origin).href, method: "GET", mode: "cors", ...init };
    },
    cacheNames: () => [...caches.keys()],
    /** The stored bodies of one cache, by path of the worker's origin or by full URL elsewhere. */
    async cached(name: string): Promise<Record<string, string>> {
      const stored: Record<string, string> = {};
      for (const [key, response] of caches.get(name)?.entries ?? []) {
        const url = new URL(key);
        stored[url.origin === origin ? url.pathname : url.href] = await response.clone().text();
      }
      return stored;
    },
  };
}

export type StartedWorker = ReturnType<typeof startWorker>;
