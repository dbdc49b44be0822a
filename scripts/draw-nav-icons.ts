// Draws the navigation pictures in public/nav-icons/ with the system's Chromium.
// Run after changing them: node --import tsx scripts/draw-nav-icons.ts
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";

const SIZE = 96;
const stroke = (color: string, paths: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" height="${SIZE}"
    fill="none" stroke="${color}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;

const INK = "#1f2937";
const icons: Record<string, string> = {
  info: stroke(
    INK,
    '<circle cx="12" cy="12" r="9"/><path d="M12 11v5"/><circle cx="12" cy="7.8" r="0.6" fill="#1f2937"/>',
  ),
  profile: stroke(
    INK,
    '<circle cx="12" cy="8.5" r="3.8"/><path d="M4.5 20c1.2-3.8 4-5.6 7.5-5.6s6.3 1.8 7.5 5.6"/>',
  ),
  news: stroke(
    INK,
    '<rect x="3.5" y="4.5" width="14" height="15" rx="2"/><path d="M17.5 8.5h2a1 1 0 0 1 1 1V17a2.5 2.5 0 0 1-2.5 2.5H6"/><path d="M7 8.5h7M7 12h7M7 15.5h4"/>',
  ),
  cards: stroke(
    INK,
    '<rect x="2.5" y="5.5" width="19" height="13" rx="2.5"/><path d="M2.5 10h19M6 15h4"/>',
  ),
  add: stroke(
    INK,
    '<rect x="3.5" y="3.5" width="17" height="17" rx="5"/><path d="M12 8v8M8 12h8"/>',
  ),
  search: stroke("#ffffff", '<circle cx="10.8" cy="10.8" r="6.3"/><path d="M15.5 15.5L20 20"/>'),
};

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, svg] of Object.entries(icons)) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({ path: `public/nav-icons/${name}.png`, omitBackground: true });
    console.log(`public/nav-icons/${name}.png`);
  }
} finally {
  await browser.close();
}
