// Draws the interface's WebP pictures in public/ from their PNG originals, at twice the size the
// interface draws them, with the system's Chromium (canvas scaling and WebP encoding).
// Run after changing an original: node --import tsx scripts/draw-web-pictures.ts
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium";
import { PICTURE_DENSITY, PICTURES, publicFileOf } from "../src/app/ui/pictures";

const PUBLIC = "public";
const WEBP_QUALITY = 0.9;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const picture of Object.values(PICTURES)) {
    const original = await readFile(join(PUBLIC, picture.original));
    const width = picture.width * PICTURE_DENSITY;
    const height = picture.height * PICTURE_DENSITY;
    const encoded = await page.evaluate(
      async ({ png, width, height, quality }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("No 2D canvas");
        context.imageSmoothingQuality = "high";
        context.drawImage(image, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, "image/webp", quality),
        );
        if (!blob || blob.type !== "image/webp") throw new Error("This browser cannot write WebP");
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { png: original.toString("base64"), width, height, quality: WEBP_QUALITY },
    );
    const target = join(PUBLIC, publicFileOf(picture));
    const bytes = Buffer.from(encoded, "base64");
    await writeFile(target, bytes);
    console.log(`${target}  ${width}×${height}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
