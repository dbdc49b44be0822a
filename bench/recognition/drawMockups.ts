// Draws phone-screen mock-ups with the system's Chromium, as the client sends a screenshot: the
// screen in CSS pixels from <meta name="screen" content="390x844">, drawn with its longer side at
// 1600 pixels, as a PNG and as the client's JPEG of it.
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { clientJpeg } from "./clientJpeg";

const SENT_LONG_SIDE = 1600;

function screenSize(html: string, file: string): { width: number; height: number } {
  const match = /<meta name="screen" content="(\d+)x(\d+)"/.exec(html);
  if (!match) throw new Error(`${file}: no <meta name="screen" content="WxH">`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

export interface DrawnMockup {
  /** The mock-up's name, its file name without «.html». */
  name: string;
  source: string;
  png: Buffer;
  jpeg: Buffer;
}

/** Draws the folder's mock-ups (only the named ones when names are given), in name order. */
export async function drawMockups(
  folder: string,
  only: readonly string[],
  drawn: (mockup: DrawnMockup) => Promise<void> | void,
): Promise<void> {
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
      await page.close();
      await drawn({ name, source, png, jpeg: await clientJpeg(encoder, png) });
    }
  } finally {
    await browser.close();
  }
}
