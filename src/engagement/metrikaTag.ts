// The Yandex Metrica page tag: the counter id, the `ym` command queue and the tag script.
// The tag follows the service's published conventions: until its script has loaded, `ym` is a
// stub that keeps every call in `ym.a` for the tag to replay, and `ym.l` holds the load time.
import { appConfig } from "../core/config";

export interface YmFunction {
  (...args: unknown[]): void;
  /** Calls waiting for the tag script. */
  a?: unknown[][];
  /** When the stub was created, in milliseconds since the epoch. */
  l?: number;
}

declare global {
  var ym: YmFunction | undefined;
  var dataLayer: unknown[] | undefined;
  var BONNIX_YANDEX_METRIKA_ID: unknown;
  var BONNIX_YANDEX_METRIKA_INITIALIZED: boolean | undefined;
}

export const METRIKA_ID_META_NAME = "yandex-metrika-id";

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === "string" && !value.trim());
}

function metaCounterId(): string | null {
  if (typeof document === "undefined") return null;
  return (
    document.querySelector<HTMLMetaElement>(`meta[name="${METRIKA_ID_META_NAME}"]`)?.content ?? null
  );
}

/** The counter id from the page global, else the page's meta element; none unless positive. */
export function getYandexMetrikaId(): number | null {
  const global = globalThis.BONNIX_YANDEX_METRIKA_ID;
  const raw = isPresent(global) ? global : metaCounterId();
  const id = typeof raw === "string" ? Number(raw.trim()) : raw;
  return typeof id === "number" && Number.isFinite(id) && id > 0 ? id : null;
}

/** The tag script's address for a counter, or none when the setting is not an https address. */
export function metrikaTagAddress(counterId: number, tagUrl = appConfig.metrikaTagUrl) {
  let url: URL;
  try {
    url = new URL(tagUrl);
  } catch {
    return null;
  }
  // The tag runs with the page's full rights: never load it over an unauthenticated connection.
  if (url.protocol !== "https:") return null;
  url.searchParams.set("id", String(counterId));
  return url.href;
}

function installCommandStub(): void {
  if (typeof globalThis.ym !== "function") {
    const stub: YmFunction = (...args: unknown[]) => {
      (stub.a ??= []).push(args);
    };
    stub.l = Date.now();
    globalThis.ym = stub;
  }
  globalThis.dataLayer ??= [];
}

function insertTagScript(address: string): void {
  const scripts = Array.from(document.getElementsByTagName("script"));
  if (scripts.some((script) => script.getAttribute("src") === address || script.src === address)) {
    return;
  }
  const script = document.createElement("script");
  script.async = true;
  script.src = address;
  const first = scripts[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

/** Loads and initialises the tag once per page; without a counter id it does nothing. */
export function initYandexMetrika(): void {
  if (typeof document === "undefined") return;
  const counterId = getYandexMetrikaId();
  if (counterId === null || globalThis.BONNIX_YANDEX_METRIKA_INITIALIZED) return;
  globalThis.BONNIX_YANDEX_METRIKA_INITIALIZED = true;

  installCommandStub();
  const address = metrikaTagAddress(counterId);
  if (address) insertTagScript(address);
  else console.warn("[Metrika] Tag address is not an https address:", appConfig.metrikaTagUrl);

  try {
    globalThis.ym?.(counterId, "init", {
      ssr: true,
      clickmap: true,
      ecommerce: "dataLayer",
      referrer: document.referrer,
      url: window.location.href,
      trackLinks: true,
      accurateTrackBounce: true,
      webvisor: false,
      triggerEvent: true,
    });
  } catch (error) {
    // Runs before the first screen: a broken tag must not stop the application.
    console.warn("[Metrika] Tag initialisation failed:", error);
  }
}
