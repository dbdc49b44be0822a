// Draws the recogniser's own realistic screens from their mock-ups in server/recognition/fixtures/
// with the system's Chromium, as the client sends them (longer side 1600 px, JPEG 0.85), and saves
// Tesseract's word table of each, so that the layout tests read real OCR output without running
// Tesseract.
// Run after changing a mock-up or the picture preparation:
//   node --import tsx bench/recognition/drawFixtures.ts [name …]
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { readScreenWords } from "../../server/recognition/localRecognizer";
import { readScreenshot } from "../../server/recognition/screenshotImage";
import { clientJpeg } from "./clientJpeg";

const SENT_LONG_SIDE = 1600;
const folder = fileURLToPath(new URL("../../server/recognition/fixtures/", import.meta.url));

function screenSize(html: string, file: string): { width: number; height: number } {
  const match = /<meta name="screen" content="(\d+)x(\d+)"/.exec(html);
  if (!match) throw new Error(`${file}: no <meta name="screen" content="WxH">`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const only = process.argv.slice(2);
const names = readdirSync(folder)
  .filter((file) => file.endsWith(".html"))
  .map((file) => path.basename(file, ".html"))
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const encoder = await browser.newPage();
  for (const name of names) {
    const source = path.join(folder, `${name}.html`);
    const viewport = screenSize(readFileSync(source, "utf8"), name);
    const page = await browser.newPage({
      viewport,
      deviceScaleFactor: SENT_LONG_SIDE / Math.max(viewport.width, viewport.height),
    });
    await page.goto(pathToFileURL(source).href);
    const png = await page.screenshot();
    // The PNGs are not kept; a folder given here receives them for a look.
    const pngFolder = process.env.FIXTURE_PNG_DIR;
    if (pngFolder) writeFileSync(path.join(pngFolder, `${name}.png`), png);
    await page.close();
    const jpeg = await clientJpeg(encoder, png);
    writeFileSync(path.join(folder, `${name}.jpg`), jpeg);
    const address = `data:image/jpeg;base64,${jpeg.toString("base64")}`;
    writeFileSync(path.join(folder, `${name}.tsv`), await readScreenWords(readScreenshot(address)));
    console.log(name);
  }
} finally {
  await browser.close();
}
