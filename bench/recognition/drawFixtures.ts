// Draws the recogniser's own realistic screens from their mock-ups in server/recognition/fixtures/
// with the system's Chromium, as the client sends them (longer side 1600 px, JPEG 0.85), and saves
// Tesseract's word table of each, so that the layout tests read real OCR output without running
// Tesseract.
// Run after changing a mock-up or the picture preparation:
//   node --import tsx bench/recognition/drawFixtures.ts [name …]
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readScreenWords } from "../../server/recognition/localRecognizer";
import { readScreenshot } from "../../server/recognition/screenshotImage";
import { drawMockups } from "./drawMockups";

const folder = fileURLToPath(new URL("../../server/recognition/fixtures/", import.meta.url));
// The PNGs are not kept; a folder given here receives them for a look.
const pngFolder = process.env.FIXTURE_PNG_DIR;

await drawMockups(folder, process.argv.slice(2), async ({ name, png, jpeg }) => {
  if (pngFolder) writeFileSync(path.join(pngFolder, `${name}.png`), png);
  writeFileSync(path.join(folder, `${name}.jpg`), jpeg);
  const address = `data:image/jpeg;base64,${jpeg.toString("base64")}`;
  writeFileSync(path.join(folder, `${name}.tsv`), await readScreenWords(readScreenshot(address)));
  console.log(name);
});
