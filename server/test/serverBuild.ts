// The compiled server, built into a folder of its own so that a test or a benchmark never
// overwrites the repository's build/ while something runs from it.
import { spawnSync } from "node:child_process";
import { existsSync, symlinkSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Builds into `<folder>/server` and returns the path of its entry point. */
export function buildServerInto(folder: string): string {
  const outDir = path.join(folder, "server");
  const vite = path.join(REPO_ROOT, "node_modules/vite/bin/vite.js");
  const built = spawnSync(
    process.execPath,
    [vite, "build", "--config", "vite.server.config.ts", "--logLevel", "warn"],
    { cwd: REPO_ROOT, env: { ...process.env, BONNIX_SERVER_BUILD_DIR: outDir }, encoding: "utf8" },
  );
  if (built.status !== 0) {
    throw new Error(`The server build failed:\n${built.stdout}${built.stderr}`);
  }
  // Packages are found as they are from a build/ folder inside the repository.
  const modules = path.join(folder, "node_modules");
  if (!existsSync(modules)) symlinkSync(path.join(REPO_ROOT, "node_modules"), modules, "dir");
  return path.join(outDir, "main.js");
}
