// Draws the recognition benchmark's screenshots from their mock-ups in screens/, with the system's
// Chromium. Each mock-up names its phone screen in CSS pixels (<meta name="screen" content="390x844">);
// the picture is drawn at the size the client sends, its longer side 1600 pixels, as a PNG and as
// the JPEG the client makes of it.
// Run after changing a mock-up: node --import tsx bench/recognition/generate.ts [name …]
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { drawMockups } from "./drawMockups";

const screensDir = fileURLToPath(new URL("./screens/", import.meta.url));

await drawMockups(screensDir, process.argv.slice(2), ({ source, png, jpeg }) => {
  const target = source.replace(/\.html$/, ".png");
  writeFileSync(target, png);
  writeFileSync(source.replace(/\.html$/, ".jpg"), jpeg);
  console.log(path.relative(process.cwd(), target));
});
