// Builds nothing itself: reads the last build (dist/) and prints each chunk's raw and gzip size
// against the budgets. Exits non-zero when a budget is exceeded.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const DIST = "dist";
// The single root owns every subsystem's state, so the first screen carries the sign-in flows
// (e-mail, Yandex ID, device accounts) and the news state besides the shell: about 135 KB.
const FIRST_SCREEN_BUDGET_KB = 140;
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

for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const own = [...staticClosure(key)].filter((dependency) => !eager.has(dependency));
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
if (over) {
  console.error("A chunk exceeds its gzip budget.");
  process.exit(1);
}
