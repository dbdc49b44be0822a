// What the first screen's scripts are made of: reads a build's manifest and source maps and
// attributes every generated character of the entry chunk and its static imports to the source it
// came from, grouped by package (node_modules) or by folder of src/. Builds nothing itself.
//
//   npx vite build --outDir /tmp/build && node --import tsx bench/entryParts.ts /tmp/build [depth]
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { attributeBySource, groupOfSource, type SourceMap } from "./sourceMapShares";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const dir = process.argv[2] ?? "dist";
const depth = Number(process.argv[3] ?? 2);
const manifest = JSON.parse(readFileSync(join(dir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  ManifestChunk
>;
const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
if (!entryKey) throw new Error(`No entry chunk in ${dir}/.vite/manifest.json`);

const eager = new Set<string>();
const visit = (key: string) => {
  if (eager.has(key)) return;
  eager.add(key);
  for (const imported of manifest[key]?.imports ?? []) visit(imported);
};
visit(entryKey);

const totals = new Map<string, number>();
let all = 0;
for (const key of eager) {
  const file = manifest[key]?.file;
  if (!file?.endsWith(".js")) continue;
  const code = readFileSync(join(dir, file), "utf8");
  const mapFile = join(dir, `${file}.map`);
  // The bundler's own runtime comes without a map.
  const map: SourceMap = existsSync(mapFile)
    ? (JSON.parse(readFileSync(mapFile, "utf8")) as SourceMap)
    : { sources: [], mappings: "" };
  for (const [source, size] of attributeBySource(code, map)) {
    const group = groupOfSource(source, depth);
    totals.set(group, (totals.get(group) ?? 0) + size);
    all += size;
  }
}

console.log(`first screen scripts of ${dir}: ${(all / 1024).toFixed(1)} KB raw`);
for (const [group, size] of [...totals].sort((a, b) => b[1] - a[1])) {
  if (size < 512) continue;
  const share = ((size / all) * 100).toFixed(1).padStart(5);
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB ${share} %  ${group}`);
}
