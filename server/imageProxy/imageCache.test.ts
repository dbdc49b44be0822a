import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { diskImageCache, imageCacheFileName } from "./imageCache";

let root: string;
let dir: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "bonnix-image-cache-"));
  dir = path.join(root, "image-cache");
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const picture = (fill: number, size = 100) => Buffer.alloc(size, fill);
const address = (name: string) => `https://pictures.test/${name}.png`;
const kept = () => readdirSync(dir).sort();
const fileOf = (name: string) => imageCacheFileName(address(name));

describe("diskImageCache", () => {
  it("keeps a picture in a private file named by its address, created with its folder", async () => {
    const cache = diskImageCache(dir);
    expect(await cache.read(address("a"))).toBeNull();
    await cache.write(address("a"), picture(1));
    expect(await cache.read(address("a"))).toEqual(picture(1));
    expect(await diskImageCache(dir).read(address("a"))).toEqual(picture(1));
    expect(kept()).toEqual([fileOf("a")]);
    expect(fileOf("a")).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(path.join(dir, fileOf("a"))).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it("stays within its size, giving up the least recently used first", async () => {
    const cache = diskImageCache(dir, 350);
    for (const name of ["a", "b", "c"]) await cache.write(address(name), picture(1));
    await cache.read(address("a"));
    await cache.write(address("d"), picture(2));
    expect(kept()).toEqual([fileOf("a"), fileOf("c"), fileOf("d")].sort());
    expect(await cache.read(address("b"))).toBeNull();

    // Two more fill the place of three.
    await cache.write(address("e"), picture(3, 200));
    expect(kept()).toEqual([fileOf("d"), fileOf("e")].sort());
  });

  it("counts what an earlier run left, oldest first by the files' times", async () => {
    const first = diskImageCache(dir, 250);
    for (const name of ["old", "new"]) await first.write(address(name), picture(1));
    const past = new Date("2025-01-01T00:00:00Z");
    utimesSync(path.join(dir, fileOf("old")), past, past);

    const next = diskImageCache(dir, 250);
    await next.write(address("third"), picture(2));
    expect(kept()).toEqual([fileOf("new"), fileOf("third")].sort());
  });

  it("replaces a picture written again without counting it twice", async () => {
    const cache = diskImageCache(dir, 250);
    await cache.write(address("a"), picture(1));
    await cache.write(address("b"), picture(1));
    await cache.write(address("a"), picture(2));
    expect(kept()).toEqual([fileOf("a"), fileOf("b")].sort());
    expect(await cache.read(address("a"))).toEqual(picture(2));
  });

  it("does not keep a picture bigger than the whole cache", async () => {
    const cache = diskImageCache(dir, 50);
    await cache.write(address("a"), picture(1));
    expect(await cache.read(address("a"))).toBeNull();
  });

  it("clears away half-written files and ignores files of other names", async () => {
    await diskImageCache(dir).write(address("a"), picture(1));
    const partial = `${fileOf("b")}.0b6c.partial`;
    writeFileSync(path.join(dir, partial), "cut off");
    writeFileSync(path.join(dir, "notes.txt"), "an operator's file");
    const cache = diskImageCache(dir, 200);
    await cache.write(address("c"), picture(2));
    expect(kept()).toEqual([fileOf("a"), fileOf("c"), "notes.txt"].sort());
  });

  it("turns a failing disk into misses", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    writeFileSync(dir, "a file where the folder should be");
    const cache = diskImageCache(dir);
    await cache.write(address("a"), picture(1));
    expect(await cache.read(address("a"))).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
