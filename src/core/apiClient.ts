// The only way the client reaches the server: addresses, the session, the transport (browser or
// phone bridge) and the typed errors of failed replies.
import { appConfig } from "./config";
import { readStored, writeStored } from "./deviceStore";
import { getNativeBridge, isNativeApp } from "./nativeBridge";
import type { ApiErrorBody } from "../shared/records";

/**
 * Written by saveTokenFromReply and read by sendRequest; renaming it would leave installed phone
 * shells without their stored session.
 */
export const AUTH_TOKEN_KEY = "bonnix_mobile_auth_token";

/** The message of a failed request whose reply gave no reason of its own. */
export const SERVER_UNAVAILABLE = "Сервер временно недоступен.";
/**
 * Used when the AI is reported unavailable or cannot be reached; the message below covers the
 * other AI failures that bring no text.
 */
const AI_UNAVAILABLE_MESSAGE =
  "AI-функция временно недоступна. Попробуйте позже или добавьте данные вручную.";
const AI_FAILED_MESSAGE = "ИИ-сервис временно недоступен.";

/**
 * A failed reply carries its status, and a code if the server sent one; a request that got no
 * reply has isNetworkError set and no status. isRetryableError relies on that difference.
 */
export class ApiRequestError extends Error {
  override name = "ApiRequestError";
  readonly status: number | undefined;
  readonly code: string | undefined;
  readonly isNetworkError: boolean;

  constructor(
    message: string,
    details: { status?: number; code?: string; isNetworkError?: boolean } = {},
  ) {
    super(message);
    this.status = details.status;
    this.code = details.code;
    this.isNetworkError = details.isNetworkError ?? false;
  }
}

/**
 * Deliberately not a subclass of ApiRequestError: isRetryableError tests for that class, so AI
 * failures are not retried.
 */
export class AIServiceUnavailableError extends Error {
  override name = "AIServiceUnavailableError";
  readonly code = "AI_UNAVAILABLE";

  /**
   * A default parameter also applies to an explicit undefined, so requestAi can pass on a missing
   * error text as it is.
   */
  constructor(message: string = AI_UNAVAILABLE_MESSAGE) {
    super(message);
  }
}

export type DataOperation = "create" | "update" | "delete" | "list" | "get" | "write";

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Lets the browser finish the request after the page is closed. */
  keepalive?: boolean;
}

/**
 * The common shape of both transports. The body stays text, so parsing and error handling are the
 * same for fetch and for the bridge.
 */
export interface ApiReply {
  status: number;
  body: string;
  contentType: string | null;
}

/** Empty in a browser, so requests go to the page's own origin; the service in the phone shell. */
export function apiOrigin(): string {
  return isNativeApp() ? appConfig.serviceOrigin : "";
}

export function resolveApiUrl(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return apiOrigin() + (path.startsWith("/") ? path : `/${path}`);
}

/**
 * HTTP header names ignore case but object keys do not, so a caller's "authorization" must count
 * as "Authorization".
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

export async function sendRequest(path: string, options: RequestOptions = {}): Promise<ApiReply> {
  // A copy, so the headers added below do not leak into the caller's options object.
  const headers = { ...options.headers };
  if (options.body !== undefined && !hasHeader(headers, "Content-Type")) {
    headers["Content-Type"] = "application/json";
  }
  // Read for each request, so a token saved a moment ago is used by the next one; an empty or
  // missing token adds no header.
  const token = readStored(AUTH_TOKEN_KEY);
  if (token && !hasHeader(headers, "Authorization")) headers.Authorization = `Bearer ${token}`;
  const url = resolveApiUrl(path);

  // The bridge takes precedence over fetch when there is one, and keepalive is not passed to it.
  const bridge = getNativeBridge();
  if (bridge) {
    const reply = await bridge.request({
      url,
      method: options.method ?? "GET",
      headers,
      ...(typeof options.body === "string" ? { data: options.body } : {}),
    });
    // The bridge may hand over parsed data; it is serialised again so that callers can parse every
    // reply alike. Missing data becomes "{}".
    const body = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? {});
    return { status: reply.status, body, contentType: "application/json" };
  }

  // credentials: "include" sends the session cookie. An HTTP error status does not reject here;
  // the callers judge the status themselves.
  const response = await fetch(url, {
    method: options.method ?? "GET",
    headers,
    body: options.body,
    credentials: "include",
    ...(options.keepalive ? { keepalive: true } : {}),
  });
  return {
    status: response.status,
    body: await response.text(),
    contentType: response.headers.get("Content-Type"),
  };
}

/** The reply body as an object; anything that is not a JSON object counts as empty. */
function parseBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    // An HTML error page ends up here, so a failed reply falls back to the general message instead
    // of raising a syntax error.
    return {};
  }
}

function textField(body: ApiErrorBody | Record<string, unknown>, key: "error" | "code") {
  const value = (body as Record<string, unknown>)[key];
  // An empty text counts as missing, which lets the callers supply a default with ??.
  return typeof value === "string" && value !== "" ? value : undefined;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

export async function requestJson<T>(path: string, options: RequestOptions = {}): Promise<T> {
  let reply: ApiReply;
  // Only the sending is inside the try: the errors thrown for failed replies below must keep their
  // status and not be turned into network errors.
  try {
    reply = await sendRequest(path, options);
  } catch {
    throw new ApiRequestError(SERVER_UNAVAILABLE, { isNetworkError: true });
  }
  const body = parseBody(reply.body);
  if (!isSuccess(reply.status)) {
    const code = textField(body, "code");
    throw new ApiRequestError(textField(body, "error") ?? SERVER_UNAVAILABLE, {
      status: reply.status,
      ...(code !== undefined ? { code } : {}),
    });
  }
  // The cast checks nothing at run time: a success with a non-JSON body reaches the caller as an
  // empty object, so fields of T may be missing.
  return body as T;
}

/**
 * Follows the path of requestJson but raises errors of other types, so an AI failure is not
 * treated as a retryable server failure.
 */
export async function requestAi<T>(path: string, payload: object): Promise<T> {
  let reply: ApiReply;
  try {
    reply = await sendRequest(path, { method: "POST", body: JSON.stringify(payload) });
  } catch {
    throw new AIServiceUnavailableError();
  }
  const body = parseBody(reply.body);
  if (!isSuccess(reply.status)) {
    const message = textField(body, "error");
    // The code decides, whatever the status; a 503 without it becomes a plain Error.
    if (textField(body, "code") === "AI_UNAVAILABLE") throw new AIServiceUnavailableError(message);
    throw new Error(message ?? AI_FAILED_MESSAGE);
  }
  return body as T;
}

function pageOrigin(): string | null {
  // Yields null where there is no global location, as in plain Node; no parsed address equals
  // null, so nothing counts as the page's own.
  return globalThis.location?.origin ?? null;
}

/** Pictures of outside hosts load through the service's picture proxy. */
export function proxiedImageUrl(address: string | null | undefined): string {
  if (!address) return "";
  const trimmed = address.trim();
  if (trimmed === "" || /^(data|blob):/i.test(trimmed)) return trimmed;
  // A site path belongs to the service, so in the phone shell it only needs the origin in front.
  if (trimmed.startsWith("/")) return resolveApiUrl(trimmed);

  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    // Text that is not a full address is left for the caller as it stands, only trimmed.
    return trimmed;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return trimmed;
  if (parsed.origin === pageOrigin()) return trimmed;
  const origin = apiOrigin();
  // The empty check is essential: in a browser the origin is "", each string starts with "", and
  // without the check no picture would be proxied.
  if (origin !== "" && trimmed.startsWith(origin)) return trimmed;
  return resolveApiUrl(`/api/image-proxy?url=${encodeURIComponent(trimmed)}`);
}

/** Only unreachable servers and server failures are worth retrying; AI and plain errors never. */
export function isRetryableError(error: unknown): boolean {
  if (!(error instanceof ApiRequestError)) return false;
  // For example, 502 is retryable and 404 is not, since repeating a refused request would bring
  // the same answer.
  return error.isNetworkError || error.status === undefined || error.status >= 500;
}

/**
 * Logs and then always throws; the never return type tells the compiler that code after a call is
 * unreachable. The thrown message is the JSON report itself, so a reader can parse it.
 */
export function reportDataApiError(error: unknown, operation: DataOperation, path: string): never {
  const report = {
    error: error instanceof Error ? error.message : String(error),
    operationType: operation,
    path,
  };
  const text = JSON.stringify(report);
  console.error(`Data API Error: ${text}`);
  throw new Error(text);
}

/** In the phone shell the session is a bearer token; in a browser it is the server's cookie. */
export function saveTokenFromReply(reply: { authToken?: unknown } | null | undefined): void {
  if (!isNativeApp()) return;
  const token = reply?.authToken;
  // A reply without a usable token leaves the previously stored one in place.
  if (typeof token === "string" && token !== "") writeStored(AUTH_TOKEN_KEY, token);
}
