// The few pages the server itself shows in a browser during a Yandex ID sign-in: the return page
// that tells the application's windows that the session is set, and a page for every refusal.
// The page may run only scripts of this origin (Content-Security-Policy), so the return page's
// script is a file of its own.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export const RETURN_SCRIPT_ROUTE = "/auth/yandex/return.js";
const RETURN_SCRIPT_PATH = `/api${RETURN_SCRIPT_ROUTE}`;

/**
 * Sends the success signal through the three channels the application listens to (a message to
 * the window that opened this one, our origin only; the broadcast channel; the stored key that
 * other tabs see and the next start reads), then goes on to the application.
 */
export const RETURN_SCRIPT = `(function () {
  var signal = { type: "OAUTH_AUTH_SUCCESS", timestamp: Date.now() };
  try {
    if (window.opener && window.opener !== window) {
      window.opener.postMessage(signal, window.location.origin);
    }
  } catch (error) {}
  try {
    var channel = new BroadcastChannel("bonnix_oauth");
    channel.postMessage(signal);
    channel.close();
  } catch (error) {}
  try {
    window.localStorage.setItem("bonnix_oauth_success", JSON.stringify(signal));
  } catch (error) {}
  window.location.replace("/");
})();
`;

const STYLE =
  "body{margin:0;padding:48px 24px;font-family:system-ui,-apple-system,sans-serif;" +
  "text-align:center;color:#1f2937;background:#fff}h1{font-size:22px}p{font-size:16px;" +
  "line-height:1.5}a{color:#2563eb}";

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char] ?? char,
  );
}

function page(head: string, body: string): string {
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="robots" content="noindex"><title>Bonnix</title><style>${STYLE}</style>${head}` +
    `</head><body><main>${body}</main></body></html>`
  );
}

function noStore(c: Context): void {
  c.header("Cache-Control", "no-store");
}

/** A refusal or failure in words, with the way back to the application. */
export function messagePage(
  c: Context,
  heading: string,
  message: string,
  status: ContentfulStatusCode,
): Response {
  noStore(c);
  return c.html(
    page(
      "",
      `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(message)}</p>` +
        '<p><a href="/">Вернуться в Bonnix</a></p>',
    ),
    status,
  );
}

export function returnPage(c: Context, heading: string): Response {
  noStore(c);
  return c.html(
    page(
      `<script src="${RETURN_SCRIPT_PATH}"></script>` +
        '<noscript><meta http-equiv="refresh" content="0; url=/"></noscript>',
      `<h1>${escapeHtml(heading)}</h1><p>Возвращаемся в Bonnix…</p>` +
        '<p><a href="/">Открыть Bonnix</a></p>',
    ),
    200,
  );
}

export function returnScript(c: Context): Response {
  c.header("Cache-Control", "no-cache");
  c.header("Content-Type", "text/javascript; charset=utf-8");
  return c.body(RETURN_SCRIPT, 200);
}
