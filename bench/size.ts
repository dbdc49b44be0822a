// Builds nothing itself: reads the last build (dist/, or the folder given) and prints each chunk's
// raw and gzip size against the budgets. Exits non-zero when a budget is exceeded, or when the
// animation library has crept into the first screen's scripts.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { attributeBySource, groupOfSource, type SourceMap } from "./sourceMapShares";

const DIST = process.argv[2] ?? "dist";
// The single root owns every subsystem's state, so the first screen carries the sign-in flows
// (e-mail, Yandex ID, device accounts) and the news state besides the shell. Sheets, dialogs and
// the animation library load when first shown.
const FIRST_SCREEN_BUDGET_KB = 120;
// Loaded with the first animated part, never with the first screen.
const ANIMATION_PACKAGES = ["motion", "framer-motion", "motion-dom", "motion-utils"];
// The modules that bring it, and its budget: the sheets' drag adds its features to the
// animations' with the first sheet.
const ANIMATION_MODULES = [
  "src/app/ui/MotionProvider.tsx",
  "src/app/ui/motionFeatures.ts",
  "src/app/ui/dragFeatures.ts",
];
const ANIMATION_BUDGET_KB = 56;
const LAZY_SCREEN_BUDGET_KB = 40;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  name?: string;
}
type Manifest = Record<string, ManifestChunk>;

const manifest = JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8")) as Manifest;

/** The chunk's own files and those of everything it imports statically. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen);
  return seen;
}

function filesOf(keys: Iterable<string>): string[] {
  const files = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}

function sizeOf(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(DIST, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

const rows: { name: string; raw: number; gzip: number; budget: number }[] = [];
const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
if (!entryKey) throw new Error("No entry chunk in the build manifest: run `npm run build` first");
const eager = staticClosure(entryKey);
rows.push({
  name: "first screen (entry + eager imports + CSS)",
  ...sizeOf(filesOf(eager)),
  budget: FIRST_SCREEN_BUDGET_KB,
});

// The animation library with its features: one shared download, counted once on its own row.
const animation = new Set<string>();
for (const key of ANIMATION_MODULES) {
  if (!manifest[key]) continue;
  for (const dependency of staticClosure(key))
    if (!eager.has(dependency)) animation.add(dependency);
}
if (animation.size > 0) {
  rows.push({
    name: "animation library (with the first animation)",
    ...sizeOf(filesOf(animation)),
    budget: ANIMATION_BUDGET_KB,
  });
}

for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || animation.has(key)) continue;
  const own = [...staticClosure(key)].filter(
    (dependency) => !eager.has(dependency) && !animation.has(dependency),
  );
  rows.push({
    name: `lazy ${chunk.name ?? key}`,
    ...sizeOf(filesOf(own)),
    budget: LAZY_SCREEN_BUDGET_KB,
  });
}

const format = (kb: number) => `${kb.toFixed(1)} KB`.padStart(10);
console.log(
  `${"chunk".padEnd(48)}${"raw".padStart(10)}${"gzip".padStart(10)}${"budget".padStart(10)}`,
);
let over = false;
for (const row of rows) {
  const exceeded = row.gzip > row.budget;
  over ||= exceeded;
  console.log(
    `${row.name.padEnd(48)}${format(row.raw)}${format(row.gzip)}${format(row.budget)}${exceeded ? "  OVER BUDGET" : ""}`,
  );
}

/** Packages of the animation library whose code is in the first screen's scripts. */
function animationPackagesIn(files: string[]): string[] {
  const found = new Set<string>();
  for (const file of files.filter((name) => name.endsWith(".js"))) {
    const mapFile = join(DIST, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as SourceMap;
    for (const source of attributeBySource(readFileSync(join(DIST, file), "utf8"), map).keys()) {
      const group = groupOfSource(source, 1);
      if (ANIMATION_PACKAGES.includes(group)) found.add(group);
    }
  }
  return [...found];
}

const eagerAnimation = animationPackagesIn(filesOf(eager));
if (eagerAnimation.length > 0) {
  console.error(`The first screen loads the animation library: ${eagerAnimation.join(", ")}.`);
  over = true;
}
if (over) {
  console.error("A chunk exceeds its gzip budget.");
  process.exit(1);
}
