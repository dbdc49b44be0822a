// Where a feed's text comes from: an http(s) address, fetched with a time limit and a size limit,
// or a local file. Russian feeds are often in windows-1251, so the bytes are decoded by the
// charset the reply or the XML declaration names.
import fs from "node:fs/promises";
import path from "node:path";
import { FeedError } from "./feedParser";

export type Fetch = typeof fetch;

export const FEED_TIME_LIMIT_MS = 15_000;
export const MAX_FEED_BYTES = 5 * 1024 * 1024;

export interface FeedText {
  text: string;
  /** The address the text came from after redirects; null for a file. */
  address: string | null;
  /** A name for the feed when it has no title of its own: the host, or the file's name. */
  fallbackName: string;
}

export interface FeedSourceOptions {
  fetch?: Fetch;
  timeoutMs?: number;
  maxBytes?: number;
}

export function isWebAddress(source: string): boolean {
  return /^https?:\/\//i.test(source.trim());
}

const sizeMessage = (maxBytes: number) =>
  `Лента больше ${Math.round(maxBytes / 1024 / 1024)} МБ — это не похоже на ленту новостей.`;

/** The charset the XML declaration names, read from the first bytes. */
function declaredCharset(bytes: Uint8Array): string | null {
  const head = Buffer.from(bytes.subarray(0, 256)).toString("latin1");
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/.exec(head)?.[1] ?? null;
}

function replyCharset(contentType: string | null): string | null {
  return /;\s*charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? "")?.[1] ?? null;
}

function decode(bytes: Uint8Array, charset: string | null): string {
  const label = charset ?? declaredCharset(bytes) ?? "utf-8";
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    throw new FeedError(`Неизвестная кодировка ленты «${label}».`);
  }
}

/** The body's bytes, refused as soon as they pass `maxBytes`. */
async function readLimited(reply: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(reply.headers.get("Content-Length"));
  if (declared > maxBytes) {
    await reply.body?.cancel();
    throw new FeedError(sizeMessage(maxBytes));
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reply.body) {
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw new FeedError(sizeMessage(maxBytes));
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks);
}

async function fetchFeed(address: string, options: FeedSourceOptions): Promise<FeedText> {
  const timeoutMs = options.timeoutMs ?? FEED_TIME_LIMIT_MS;
  const maxBytes = options.maxBytes ?? MAX_FEED_BYTES;
  const doFetch = options.fetch ?? fetch;
  try {
    const reply = await doFetch(address, {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { Accept: "application/rss+xml, application/atom+xml, application/xml, text/xml" },
    });
    if (!reply.ok) {
      await reply.body?.cancel();
      throw new FeedError(`Сервер ленты ответил кодом ${reply.status}.`);
    }
    const bytes = await readLimited(reply, maxBytes);
    const finalAddress = reply.url || address;
    return {
      text: decode(bytes, replyCharset(reply.headers.get("Content-Type"))),
      address: finalAddress,
      fallbackName: new URL(finalAddress).hostname,
    };
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if (error instanceof Error && error.name === "TimeoutError") {
      throw new FeedError(`Лента не ответила за ${(timeoutMs / 1000).toLocaleString("ru-RU")} с.`);
    }
    const cause = error instanceof Error ? (error.cause ?? error) : error;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new FeedError(`Не удалось получить ленту: ${reason}`);
  }
}

async function readFeedFile(file: string, maxBytes: number): Promise<FeedText> {
  let bytes: Uint8Array;
  try {
    const { size } = await fs.stat(file);
    if (size > maxBytes) throw new FeedError(sizeMessage(maxBytes));
    bytes = await fs.readFile(file);
  } catch (error) {
    if (error instanceof FeedError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    throw new FeedError(
      code === "ENOENT" ? `Файл «${file}» не найден.` : `Не удалось прочитать файл «${file}».`,
    );
  }
  return {
    text: decode(bytes, null),
    address: null,
    fallbackName: path.basename(file, path.extname(file)),
  };
}

/** The feed's text from an http(s) address or a file path. */
export function readFeedSource(source: string, options: FeedSourceOptions = {}): Promise<FeedText> {
  const text = source.trim();
  return isWebAddress(text)
    ? fetchFeed(text, options)
    : readFeedFile(text, options.maxBytes ?? MAX_FEED_BYTES);
}
