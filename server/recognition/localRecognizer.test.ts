import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MAX_SCREEN_LINES, recognizeLocally } from "./localRecognizer";
import type { Screenshot } from "./screenshotImage";
import { makePng } from "../test/testPictures";

const folder = mkdtempSync(path.join(tmpdir(), "bonnix-local-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const PICTURE = makePng({
  width: 8,
  height: 8,
  colorType: 0,
  rows: Array.from({ length: 8 }, () => new Uint8Array(8).fill(255)),
});
const SCREENSHOT: Screenshot = { format: "png", bytes: PICTURE, width: 8, height: 8 };

/**
 * A stand-in for Tesseract that reads `filler` lines of one word each, each in a block of its
 * own, with a category and its percentage first or last.
 */
function tesseractReading(filler: number, categoryLast: boolean): string {
  const file = path.join(folder, `tesseract-${filler}-${String(categoryLast)}`);
  const category = (block: number) =>
    `printf '5\\t1\\t${block}\\t1\\t1\\t1\\t20\\t10\\t90\\t30\\t96\\tТакси\\n5\\t1\\t${block}\\t1\\t1\\t2\\t600\\t10\\t60\\t30\\t96\\t10%%\\n'`;
  writeFileSync(
    file,
    [
      "#!/bin/sh",
      'if [ "$1" = "--list-langs" ]; then echo rus; exit 0; fi',
      "cat > /dev/null",
      categoryLast ? "" : category(0),
      `awk 'BEGIN { for (i = 1; i <= ${filler}; i++) printf "5\\t1\\t%d\\t1\\t1\\t1\\t20\\t%d\\t90\\t30\\t96\\tстрока\\n", i, 100 + i * 40 }'`,
      categoryLast ? category(filler + 1) : "",
    ].join("\n"),
  );
  chmodSync(file, 0o755);
  return file;
}

describe("recognizeLocally", () => {
  it("reads a page of tiny text only as far as a screen's worth of lines", async () => {
    const read = (categoryLast: boolean) =>
      recognizeLocally(SCREENSHOT, [], {
        binary: tesseractReading(MAX_SCREEN_LINES, categoryLast),
      });
    expect((await read(false)).categories).toMatchObject([{ category: "Такси", percentage: 10 }]);
    expect((await read(true)).categories).toEqual([]);
  });
});
