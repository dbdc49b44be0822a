// Installs the npm dependencies when they are missing or older than package.json / the lock file,
// so that `npm start` and `npm test` work on a fresh clone.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";

const stampPath = "node_modules/.bonnix-deps-stamp";
// Only what decides the installed tree counts, so editing scripts does not trigger a reinstall.
const manifest = JSON.parse(readFileSync("package.json", "utf8"));
const digest = createHash("sha256");
digest.update(
  JSON.stringify([manifest.dependencies, manifest.devDependencies, manifest.allowScripts]),
);
if (existsSync("package-lock.json")) digest.update(readFileSync("package-lock.json"));
const wanted = digest.digest("hex");

const current = existsSync(stampPath) ? readFileSync(stampPath, "utf8").trim() : "";
if (current !== wanted) {
  const command = existsSync("package-lock.json") ? "ci" : "install";
  console.log(`[deps] npm ${command} (dependencies missing or stale)…`);
  const result = spawnSync("npm", [command, "--no-audit", "--no-fund"], {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
  });
  if (result.status !== 0) {
    console.error("[deps] npm install failed");
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampPath, wanted);
}
