// Fetches one outside picture: reads the address, resolves its host and checks every address
// (again for each redirect), connects to the checked address, and takes the body only when it is
// a picture of ours within the size limit, all within one time limit.
import { isIP } from "node:net";
import type { Readable } from "node:stream";
import { ApiError } from "../http/errors";
import { isPublicAddress } from "./addressCheck";
import type { Connector, PinnedTarget, Resolver } from "./connection";
import { bareHostname } from "./connection";
import type { ImageType } from "./imageTypes";
import { declaredImageType, detectImageType } from "./imageTypes";

export interface FetchLimits {
  /** For the whole fetch: resolving, redirects and the body. */
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  timeoutMs: 10_000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 3,
};

export interface FetchDeps {
  resolve: Resolver;
  connect: Connector;
}

export interface Picture {
  bytes: Buffer<ArrayBuffer>;
  type: ImageType;
}

export const IMAGE_ADDRESS_MISSING_MESSAGE = "Не указан адрес картинки";
export const IMAGE_ADDRESS_UNREADABLE_MESSAGE = "Адрес картинки не распознан";
export const IMAGE_SCHEME_MESSAGE = "Картинки загружаются только по адресам http и https";
export const IMAGE_PORT_MESSAGE = "Картинки загружаются только с обычных портов сайтов (80 и 443)";
export const IMAGE_CREDENTIALS_MESSAGE = "Адрес картинки не должен содержать логин и пароль";
export const IMAGE_PRIVATE_NETWORK_MESSAGE = "Картинки из внутренней сети не загружаются";
export const IMAGE_HOST_UNKNOWN_MESSAGE = "Не удалось найти сайт с картинкой";
export const IMAGE_UNREACHABLE_MESSAGE = "Не удалось загрузить картинку";
export const IMAGE_UPSTREAM_FAILED_MESSAGE = "Сайт с картинкой ответил ошибкой";
export const IMAGE_TIMEOUT_MESSAGE = "Сайт с картинкой не ответил вовремя";
export const IMAGE_TOO_MANY_REDIRECTS_MESSAGE = "Слишком много перенаправлений по адресу картинки";
export const IMAGE_NOT_A_PICTURE_MESSAGE =
  "По адресу нет картинки в формате PNG, JPEG, WebP, GIF или AVIF";

export function imageTooLargeMessage(maxBytes: number): string {
  return `Картинка больше ${Math.floor(maxBytes / (1024 * 1024)) || 1} МБ`;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The address as the proxy fetches it, normalised by the URL parser (so that numeric hosts such
 * as 2130706433 or 0x7f000001 read as the dotted address they are), relative to `base` for a
 * redirect. Only http and https on their usual ports, without a login.
 */
export function readImageAddress(text: string, base?: URL): URL {
  const trimmed = text.trim();
  if (trimmed === "") throw new ApiError(400, IMAGE_ADDRESS_MISSING_MESSAGE);
  let url: URL;
  try {
    url = new URL(trimmed, base);
  } catch {
    throw new ApiError(400, IMAGE_ADDRESS_UNREADABLE_MESSAGE);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ApiError(400, IMAGE_SCHEME_MESSAGE);
  }
  if (url.username !== "" || url.password !== "") {
    throw new ApiError(400, IMAGE_CREDENTIALS_MESSAGE);
  }
  // Other ports of a public address may be ones that only this machine reaches, such as services
  // of its own listening on all interfaces.
  if (url.port !== "") throw new ApiError(400, IMAGE_PORT_MESSAGE);
  url.hash = "";
  return url;
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/** The address to connect to, once every address of the host has been found public. */
async function checkedTarget(url: URL, resolve: Resolver, signal: AbortSignal) {
  const hostname = bareHostname(url);
  const family = isIP(hostname);
  let addresses = [{ address: hostname, family }];
  if (family === 0) {
    try {
      addresses = await untilAborted(resolve(hostname), signal);
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ApiError(502, IMAGE_HOST_UNKNOWN_MESSAGE);
    }
  }
  const [first] = addresses;
  if (!first) throw new ApiError(502, IMAGE_HOST_UNKNOWN_MESSAGE);
  if (!addresses.every(({ address }) => isPublicAddress(address))) {
    throw new ApiError(403, IMAGE_PRIVATE_NETWORK_MESSAGE);
  }
  return { url, address: first.address, family: first.family } satisfies PinnedTarget;
}

/** The body as it streams in, cut off as soon as it passes the limit. */
async function readLimited(body: Readable, maxBytes: number, signal: AbortSignal) {
  const stop = () => body.destroy(signal.reason instanceof Error ? signal.reason : undefined);
  signal.addEventListener("abort", stop, { once: true });
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of body) {
      const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
      total += bytes.length;
      if (total > maxBytes) throw new ApiError(502, imageTooLargeMessage(maxBytes));
      chunks.push(bytes);
    }
  } finally {
    signal.removeEventListener("abort", stop);
    body.destroy();
  }
  // A body cut off by the time limit may end without an error.
  if (signal.aborted) throw signal.reason;
  return Buffer.concat(chunks);
}

async function follow(start: URL, deps: FetchDeps, limits: FetchLimits, signal: AbortSignal) {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    const target = await checkedTarget(url, deps.resolve, signal);
    const reply = await untilAborted(deps.connect(target, signal), signal);
    if (REDIRECT_STATUSES.has(reply.status)) {
      reply.body.destroy();
      const location = reply.headers.location;
      if (!location) throw new ApiError(502, IMAGE_UPSTREAM_FAILED_MESSAGE);
      if (redirects >= limits.maxRedirects) {
        throw new ApiError(502, IMAGE_TOO_MANY_REDIRECTS_MESSAGE);
      }
      url = readImageAddress(location, url);
      continue;
    }
    if (reply.status !== 200) {
      reply.body.destroy();
      throw new ApiError(502, IMAGE_UPSTREAM_FAILED_MESSAGE);
    }
    if (declaredImageType(reply.headers["content-type"]) === null) {
      reply.body.destroy();
      throw new ApiError(502, IMAGE_NOT_A_PICTURE_MESSAGE);
    }
    if (Number(reply.headers["content-length"]) > limits.maxBytes) {
      reply.body.destroy();
      throw new ApiError(502, imageTooLargeMessage(limits.maxBytes));
    }
    const bytes = await readLimited(reply.body, limits.maxBytes, signal);
    // The content decides the type it is served as; a mislabelled picture is still a picture.
    const type = detectImageType(bytes);
    if (type === null) throw new ApiError(502, IMAGE_NOT_A_PICTURE_MESSAGE);
    return { bytes, type } satisfies Picture;
  }
}

/**
 * The picture at the address, or an `ApiError`: 400 for an address of the wrong form, 403 for one
 * that leads into a private network (also by a redirect), 502 when the outside server gives no
 * acceptable picture in time. Nothing the outside server said is passed on in an error.
 */
export async function fetchImage(
  url: URL,
  deps: FetchDeps,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
): Promise<Picture> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    return await follow(url, deps, limits, signal);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(502, signal.aborted ? IMAGE_TIMEOUT_MESSAGE : IMAGE_UNREACHABLE_MESSAGE);
  }
}
