// Runs every benchmark in this folder (each *.bench.ts) in one process, one after another.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const folder = fileURLToPath(new URL(".", import.meta.url));
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort()) {
  const loaded = (await import(pathToFileURL(`${folder}${file}`).href)) as {
    default?: () => Promise<void>;
  };
  await loaded.default?.();
}
