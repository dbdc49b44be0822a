// Draws the recognition benchmark's screenshots from their mock-ups in screens/, with the system's
// Chromium. Each mock-up names its phone screen in CSS pixels (<meta name="screen" content="390x844">);
// the picture is drawn at the size the client sends, its longer side 1600 pixels, as a PNG and as
// the JPEG the client makes of it.
// Run after changing a mock-up: node --import tsx bench/recognition/generate.ts [name …]
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { clientJpeg } from "./clientJpeg";

const SENT_LONG_SIDE = 1600;
const screensDir = fileURLToPath(new URL("./screens/", import.meta.url));

function screenSize(html: string, file: string): { width: number; height: number } {
  const match = /<meta name="screen" content="(\d+)x(\d+)"/.exec(html);
  if (!match) throw new Error(`${file}: no <meta name="screen" content="WxH">`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const only = process.argv.slice(2);
const files = readdirSync(screensDir)
  .filter((name) => name.endsWith(".html"))
  .filter((name) => only.length === 0 || only.includes(path.basename(name, ".html")))
  .sort();

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const encoder = await browser.newPage();
  for (const file of files) {
    const source = path.join(screensDir, file);
    const viewport = screenSize(readFileSync(source, "utf8"), file);
    const page = await browser.newPage({
      viewport,
      deviceScaleFactor: SENT_LONG_SIDE / Math.max(viewport.width, viewport.height),
    });
    await page.goto(pathToFileURL(source).href);
    const target = source.replace(/\.html$/, ".png");
    const png = await page.screenshot({ path: target });
    await page.close();
    writeFileSync(source.replace(/\.html$/, ".jpg"), await clientJpeg(encoder, png));
    console.log(path.relative(process.cwd(), target));
  }
} finally {
  await browser.close();
}
