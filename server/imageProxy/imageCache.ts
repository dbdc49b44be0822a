// Pictures the proxy has fetched, kept on disk so that each is fetched once. A file per address,
// named by the SHA-256 of the address and readable by the server's user only; when the files
// together pass the size bound, the least recently used go first. The cache only ever saves
// work: a failing disk makes a miss, never a failed picture.
import { createHash, randomUUID } from "node:crypto";
import {
  mkdir,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
  utimes,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import { PRIVATE_FILE_MODE } from "../db";

export interface ImageCache {
  read(address: string): Promise<Buffer<ArrayBuffer> | null>;
  write(address: string, bytes: Buffer): Promise<void>;
}

export const DEFAULT_IMAGE_CACHE_BYTES = 200 * 1024 * 1024;

const ENTRY_NAME = /^[0-9a-f]{64}$/;
const PARTIAL_SUFFIX = ".partial";

export function imageCacheFileName(address: string): string {
  return createHash("sha256").update(address).digest("hex");
}

function logFailure(action: string, error: unknown): void {
  console.error(`[Image proxy] Кэш картинок: ${action}:`, (error as Error).message);
}

export function diskImageCache(dir: string, maxBytes = DEFAULT_IMAGE_CACHE_BYTES): ImageCache {
  /** Entry sizes by file name, least recently used first. */
  let entries: Promise<Map<string, number>> | null = null;
  let total = 0;

  async function loadEntries(): Promise<Map<string, number>> {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") logFailure("чтение папки", error);
      return new Map();
    }
    const found = await Promise.all(
      names.map(async (name) => {
        const file = path.join(dir, name);
        // Left by a write that never finished.
        if (name.endsWith(PARTIAL_SUFFIX)) await unlink(file).catch(() => undefined);
        if (!ENTRY_NAME.test(name)) return null;
        const info = await stat(file).catch(() => null);
        return info?.isFile() ? { name, size: info.size, used: info.mtimeMs } : null;
      }),
    );
    const known = found.filter((entry) => entry !== null).sort((a, b) => a.used - b.used);
    total = known.reduce((sum, entry) => sum + entry.size, 0);
    return new Map(known.map((entry) => [entry.name, entry.size]));
  }

  const index = () => (entries ??= loadEntries());

  function forget(known: Map<string, number>, name: string): void {
    total -= known.get(name) ?? 0;
    known.delete(name);
  }

  async function evictPast(known: Map<string, number>, bound: number): Promise<void> {
    for (const name of [...known.keys()]) {
      if (total <= bound) return;
      forget(known, name);
      await unlink(path.join(dir, name)).catch(() => undefined);
    }
  }

  return {
    async read(address) {
      const known = await index();
      const name = imageCacheFileName(address);
      const size = known.get(name);
      if (size === undefined) return null;
      const file = path.join(dir, name);
      try {
        const bytes = await readFile(file);
        // Most recently used now, here and, through its time, after a restart.
        known.delete(name);
        known.set(name, size);
        const now = new Date();
        await utimes(file, now, now).catch(() => undefined);
        return bytes;
      } catch {
        forget(known, name);
        return null;
      }
    },

    async write(address, bytes) {
      if (bytes.length > maxBytes) return;
      const known = await index();
      const name = imageCacheFileName(address);
      const file = path.join(dir, name);
      // Written aside and renamed into place, so that a reader never sees half a picture.
      const partial = `${file}.${randomUUID()}${PARTIAL_SUFFIX}`;
      try {
        await mkdir(dir, { recursive: true, mode: 0o700 });
        await writeFile(partial, bytes, { mode: PRIVATE_FILE_MODE, flag: "wx" });
        await rename(partial, file);
      } catch (error) {
        logFailure("запись", error);
        await unlink(partial).catch(() => undefined);
        return;
      }
      forget(known, name);
      known.set(name, bytes.length);
      total += bytes.length;
      await evictPast(known, maxBytes);
    },
  };
}
