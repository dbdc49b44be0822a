// Draws the product's pictures in public/ from the markup below, with the system's Chromium.
// Run after changing the design: node --import tsx scripts/draw-brand-images.ts [file.png …]
// (with file names, only those pictures are drawn again).
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import pngjs from "pngjs";
import { encodePalettePng, quantize } from "./palettePng";

const symbol = (size: number, radius: string) => `
  <div style="width:${size}px;height:${size}px;border-radius:${radius};display:flex;align-items:center;
    justify-content:center;background:linear-gradient(135deg,#34d399 0%,#16a34a 55%,#166534 100%);">
    <svg viewBox="0 0 100 100" width="${size * 0.62}" height="${size * 0.62}">
      <path fill="#fff" d="M26 14h30c14 0 23 8 23 19 0 7-4 13-10 15 8 2 13 9 13 17 0 13-10 21-26 21H26z
        M42 28v16h12c5 0 8-3 8-8s-3-8-8-8zm0 29v17h14c6 0 9-3 9-8.5S62 57 56 57z"/>
      <circle cx="80" cy="80" r="12" fill="#fde047"/>
      <text x="80" y="85" font-size="14" font-weight="800" text-anchor="middle" fill="#166534"
        font-family="sans-serif">%</text>
    </svg>
  </div>`;

const wordmark = (height: number) =>
  `<span style="font:800 ${height}px/1 system-ui,sans-serif;letter-spacing:-0.03em;color:#111827">Bonnix</span>`;

interface Picture {
  file: string;
  width: number;
  height: number;
  html: string;
  transparent?: boolean;
  /** Written with a palette of 256 colours: the icons and logos that pages and the shell fetch. */
  palette?: boolean;
}

const squareIcon = (file: string, size: number, radius = "22%", palette = true): Picture => ({
  file,
  width: size,
  height: size,
  html: symbol(size, radius),
  transparent: true,
  palette,
});

const pictures: Picture[] = [
  squareIcon("logo-square.png", 512),
  squareIcon("favicon.png", 64),
  squareIcon("apple-touch-icon.png", 180, "0"),
  squareIcon("icon-192.png", 192),
  squareIcon("icon-512.png", 512),
  // Maskable icons fill the whole square; the system cuts its own shape out of them.
  squareIcon("maskable-icon-192.png", 192, "0"),
  squareIcon("maskable-icon-512.png", 512, "0"),
  {
    file: "logo-horizontal.png",
    width: 440,
    height: 120,
    transparent: true,
    palette: true,
    html: `<div style="display:flex;align-items:center;gap:20px;height:120px">${symbol(96, "22%")}${wordmark(64)}</div>`,
  },
  // The original of the interface's WebP symbol keeps every colour.
  squareIcon("bonnix-symbol.png", 512, "0", false),
  {
    file: "wordmark-name.png",
    width: 750,
    height: 210,
    transparent: true,
    html: `<div style="width:750px;height:210px;display:flex;align-items:center;justify-content:center">${wordmark(150)}</div>`,
  },
  {
    file: "og-image.png",
    width: 1200,
    height: 630,
    html: `<div style="width:1200px;height:630px;display:flex;flex-direction:column;align-items:center;
      justify-content:center;gap:36px;background:linear-gradient(160deg,#f0fdf4,#ffffff)">
      <div style="display:flex;align-items:center;gap:32px">${symbol(180, "22%")}${wordmark(120)}</div>
      <div style="font:600 42px system-ui,sans-serif;color:#374151;text-align:center;padding:0 80px">Какой картой платить, чтобы получить больше кэшбэка</div>
    </div>`,
  },
];

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const only = process.argv.slice(2);
  for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
    const page = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture.html}</body></html>`,
    );
    const drawn = await page.screenshot({ omitBackground: picture.transparent ?? false });
    if (picture.palette) {
      const { width, height, data } = pngjs.PNG.sync.read(drawn);
      writeFileSync(`public/${picture.file}`, encodePalettePng(quantize({ width, height, data })));
    } else {
      writeFileSync(`public/${picture.file}`, drawn);
    }
    await page.close();
    console.log(`public/${picture.file}`);
  }
} finally {
  await browser.close();
}
