// @ts-check
// The offline worker: the installed app starts without a network from a cache of the page shell
// and the built files, pushed reminders become notifications, and a tapped notification brings
// the open app forward. Server data under /api/ never passes through it.

/**
 * @typedef {{ title?: unknown, body?: unknown, url?: unknown, tag?: unknown }} PushPayload
 * @typedef {{ title: string, options: NotificationOptions & { data: { url: string } } }} NotificationPlan
 * @typedef {"network" | "navigation" | "cache-first"} RequestStrategy
 * @typedef {{ BONNIX_APP_VERSION?: unknown, BONNIX_BUILT_FILES?: unknown }} BuildRecord
 */

const worker = /** @type {ServiceWorkerGlobalScope & BuildRecord} */ (
  /** @type {unknown} */ (self)
);

/** Written at build: the version that names this build's cache, and the build's file list. */
const VERSION_SCRIPT = "/app-version.js";

try {
  worker.importScripts(VERSION_SCRIPT);
} catch (error) {
  console.warn("[Bonnix] App version script not loaded, the cache is named dev", error);
}

const APP_SHELL = [
  "/",
  VERSION_SCRIPT,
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

const NOTIFICATION_ICON = "/icon-192.png";
const DEFAULT_TITLE = "Bonnix";
const DEFAULT_TAG = "bonnix";
const HOME = "/";

/**
 * @param {unknown} value
 * @returns {value is string}
 */
function isText(value) {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * One cache per build, so a new build never mixes its files with the old ones.
 * @param {unknown} version
 */
function cacheNameFor(version) {
  return `bonnix-app-v${isText(version) ? version : "dev"}-assets-new-alpha-3`;
}

/** @param {string} hostname */
function isLocalHost(hostname) {
  return hostname === "localhost" || hostname === "127.0.0.1";
}

/**
 * @param {Request} request
 * @param {string} ownOrigin
 * @returns {RequestStrategy}
 */
function strategyFor(request, ownOrigin) {
  const url = new URL(request.url, ownOrigin);
  if (request.method !== "GET" || url.pathname.startsWith("/api/")) return "network";
  return request.mode === "navigate" ? "navigation" : "cache-first";
}

/**
 * A path of this application to open on tap; any other address opens the start page.
 * @param {unknown} address
 * @param {string} ownOrigin
 */
function applicationPath(address, ownOrigin) {
  if (!isText(address)) return HOME;
  try {
    const url = new URL(address, ownOrigin);
    return url.origin === ownOrigin ? `${url.pathname}${url.search}${url.hash}` : HOME;
  } catch {
    return HOME;
  }
}

/**
 * The pushed data as the server sends it: JSON, else plain text taken as the body.
 * @param {{ text(): string } | null | undefined} data
 * @returns {PushPayload}
 */
function readPushPayload(data) {
  if (!data) return {};
  const text = data.text();
  try {
    const parsed = /** @type {unknown} */ (JSON.parse(text));
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
      return /** @type {PushPayload} */ (parsed);
    }
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { body: text };
}

/**
 * @param {PushPayload} payload
 * @param {string} ownOrigin
 * @returns {NotificationPlan}
 */
function notificationFor(payload, ownOrigin) {
  return {
    title: isText(payload.title) ? payload.title : DEFAULT_TITLE,
    options: {
      body: typeof payload.body === "string" ? payload.body : "",
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      tag: isText(payload.tag) ? payload.tag : DEFAULT_TAG,
      data: { url: applicationPath(payload.url, ownOrigin) },
    },
  };
}

/** @param {unknown} data */
function notificationAddress(data) {
  if (data !== null && typeof data === "object" && "url" in data && isText(data.url)) {
    return data.url;
  }
  return HOME;
}

async function deleteAllCaches() {
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}

/**
 * The build's scripts and styles, as the version script lists them. The first visit loaded its
 * files before this worker existed, and other screens load theirs on demand, so the app starts
 * and moves offline only when all of them are stored at install.
 * @param {unknown} listed
 */
function builtFilesOf(listed) {
  if (!Array.isArray(listed)) return [];
  return listed.filter(
    /** @returns {address is string} */ (address) =>
      typeof address === "string" && address.startsWith("/assets/"),
  );
}

/** @param {string} address */
async function fetchFresh(address) {
  // Past the HTTP cache, so the new build's files are the ones stored.
  const response = await fetch(address, { cache: "reload" });
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response;
}

/**
 * Every shell file or none: nothing is stored until all of them have arrived.
 * @param {string} cacheName
 */
async function storeAppShell(cacheName) {
  const addresses = [...APP_SHELL, ...builtFilesOf(worker.BONNIX_BUILT_FILES)];
  const responses = await Promise.all(addresses.map(fetchFresh));
  const cache = await caches.open(cacheName);
  await Promise.all(
    responses.map((response, index) => cache.put(addresses[index] ?? HOME, response)),
  );
}

/**
 * @param {string} cacheName
 * @param {RequestInfo} key
 * @param {Response} response
 */
async function storeCopy(cacheName, key, response) {
  try {
    const cache = await caches.open(cacheName);
    await cache.put(key, response);
  } catch (error) {
    console.warn("[Bonnix] Could not store a copy in the offline cache", error);
  }
}

/**
 * Network first; a full page is kept as the shell, an error page never replaces it.
 * @param {FetchEvent} event
 * @param {string} cacheName
 */
async function answerNavigation(event, cacheName) {
  try {
    const response = await fetch(event.request);
    if (response.status === 200) event.waitUntil(storeCopy(cacheName, HOME, response.clone()));
    return response;
  } catch (error) {
    const cache = await caches.open(cacheName);
    const shell = await cache.match(HOME);
    if (shell) return shell;
    throw error;
  }
}

/**
 * Cache first; only this origin's successful answers are stored. Offline, a file of this origin
 * asked for with a version query (a logo's "?v=6") is answered by the copy stored without it.
 * @param {FetchEvent} event
 * @param {string} cacheName
 * @param {string} ownOrigin
 */
async function answerFromCache(event, cacheName, ownOrigin) {
  const { request } = event;
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const ownFile = new URL(request.url).origin === ownOrigin;
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    const unversioned = ownFile ? await cache.match(request, { ignoreSearch: true }) : undefined;
    if (unversioned) return unversioned;
    throw error;
  }
  if (response.ok && ownFile) event.waitUntil(storeCopy(cacheName, request, response.clone()));
  return response;
}

/**
 * The first window of the origin moves to the address and comes forward; else a new one opens.
 * @param {string} address
 */
async function bringForward(address) {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const target = windows.find((client) => typeof client.focus === "function");
  if (!target) {
    await worker.clients.openWindow(address);
    return;
  }
  // Focus is allowed only shortly after the tap, so it does not wait for the navigation. A window
  // this worker does not control refuses to navigate; it still comes forward.
  const navigated = target.navigate(address).catch((error) => {
    console.warn("[Bonnix] The open window did not move to the notification's address", error);
  });
  await Promise.all([target.focus(), navigated]);
}

/** A stale worker on a development host would serve old builds: it removes itself and its caches. */
function cleanUpLocally() {
  worker.addEventListener("install", (event) => {
    event.waitUntil(worker.skipWaiting());
  });
  worker.addEventListener("activate", (event) => {
    event.waitUntil(deleteAllCaches().then(() => worker.registration.unregister()));
  });
}

/** @param {string} cacheName */
function serveOffline(cacheName) {
  const ownOrigin = worker.location.origin;

  worker.addEventListener("install", (event) => {
    event.waitUntil(storeAppShell(cacheName).then(() => worker.skipWaiting()));
  });

  worker.addEventListener("activate", (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((name) => name !== cacheName).map((name) => caches.delete(name)),
          ),
        )
        .then(() => worker.clients.claim()),
    );
  });

  worker.addEventListener("message", (event) => {
    const data = /** @type {unknown} */ (event.data);
    if (
      data !== null &&
      typeof data === "object" &&
      "type" in data &&
      data.type === "SKIP_WAITING"
    ) {
      event.waitUntil(worker.skipWaiting());
    }
  });

  worker.addEventListener("push", (event) => {
    const { title, options } = notificationFor(readPushPayload(event.data), ownOrigin);
    event.waitUntil(worker.registration.showNotification(title, options));
  });

  worker.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(bringForward(notificationAddress(event.notification.data)));
  });

  worker.addEventListener("fetch", (event) => {
    const strategy = strategyFor(event.request, ownOrigin);
    if (strategy === "navigation") event.respondWith(answerNavigation(event, cacheName));
    if (strategy === "cache-first") event.respondWith(answerFromCache(event, cacheName, ownOrigin));
  });
}

if (isLocalHost(worker.location.hostname)) cleanUpLocally();
else serveOffline(cacheNameFor(worker.BONNIX_APP_VERSION));
