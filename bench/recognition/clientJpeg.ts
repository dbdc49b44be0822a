// Encodes pictures the way the client does before sending them: drawn on a canvas in the browser
// and exported as JPEG at quality 0.85 (the benchmark's pictures are already within 1600 px).
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";

export interface ClientJpegEncoder {
  (dataAddress: string): Promise<string>;
  close(): Promise<void>;
}

export async function clientJpegEncoder(): Promise<ClientJpegEncoder> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  const encode = (address: string) =>
    page.evaluate(async (source) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext("2d")?.drawImage(picture, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.85);
    }, address);
  return Object.assign(encode, { close: () => browser.close() });
}
