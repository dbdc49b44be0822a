// The Yandex ID sign-in addresses are opened, not requested: a refusal there (a server without a
// Yandex ID client answers 503) would show as a bare reply page. Asking first, without following
// the redirect to Yandex, lets the sign-in screen show the server's reason in its own place.
import { ApiRequestError, SERVER_UNAVAILABLE } from "../core/apiClient";
import type { NativeBridge } from "../core/nativeBridge";

interface RouteReply {
  status: number;
  body: string;
}

// A browser that opens the address gets a page; asked for JSON, the server gives its reason so.
const ASK_FOR_JSON = { Accept: "application/json" };

async function askRoute(url: string, bridge: NativeBridge | null): Promise<RouteReply | null> {
  if (bridge) {
    const reply = await bridge.request({ url, method: "GET", headers: { ...ASK_FOR_JSON } });
    const body = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? {});
    return { status: reply.status, body };
  }
  const response = await fetch(url, {
    headers: ASK_FOR_JSON,
    redirect: "manual",
    credentials: "include",
  });
  // A redirect is the sign-in going its way.
  if (response.type === "opaqueredirect") return null;
  return { status: response.status, body: await response.text() };
}

function errorText(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    const error = (parsed as { error?: unknown } | null)?.error;
    return typeof error === "string" && error.trim() !== "" ? error : null;
  } catch {
    return null;
  }
}

/**
 * The server's refusal of a sign-in address, or null when it may be opened. A request that
 * cannot be sent is no refusal: opening the address shows what the browser can tell.
 */
export async function yandexRouteRefusal(
  url: string,
  bridge: NativeBridge | null,
): Promise<ApiRequestError | null> {
  let reply: RouteReply | null;
  try {
    reply = await askRoute(url, bridge);
  } catch {
    return null;
  }
  if (reply === null || reply.status < 400) return null;
  return new ApiRequestError(errorText(reply.body) ?? SERVER_UNAVAILABLE, { status: reply.status });
}
