// The server compiled to plain ES modules for `npm run start:prod`, in build/server/: a few
// bundled files, because Node spends most of a start resolving and loading hundreds of small
// modules. A module's own address (import.meta.url) keeps pointing where its source sits in
// server/, so the data files copied there and the worker entry are found as from the sources.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";
import { defineConfig, type Plugin, type UserConfig } from "vite";

export const SERVER_BUILD_DIR = "build/server";

const SERVER_SOURCE = path.resolve("server");

/** Folders of data files the server reads at run time, relative to server/. */
const DATA_FOLDERS = ["matching/mcc"];

/** Entries beyond the two commands: modules started by address rather than imported. */
const WORKER_ENTRIES = ["recognition/recognitionWorker.ts"];

/**
 * Packages left to node_modules: native ones, ones that start their own threads or read files
 * beside themselves, and CommonJS ones whose bundling gains little.
 */
const EXTERNAL_PACKAGES = [
  "better-sqlite3",
  "pg",
  "pino",
  "nodemailer",
  "web-push",
  "jpeg-js",
  "pngjs",
  "tsx",
];

/** Stands for the output folder in a rewritten address until the chunk's place is known. */
const ROOT_MARK = "bonnix-build-root:";

/** `import.meta.url` of a module under server/ as if its compiled file stood where its source does. */
function keepModuleAddresses(): Plugin {
  return {
    name: "bonnix-keep-module-addresses",
    transform(code, id) {
      if (!id.startsWith(SERVER_SOURCE + path.sep) || !code.includes("import.meta.url"))
        return null;
      const compiled = path
        .relative(SERVER_SOURCE, id)
        .replace(/\.ts$/, ".js")
        .split(path.sep)
        .join("/");
      const address = `new URL(${JSON.stringify(ROOT_MARK + compiled)}, import.meta.url).href`;
      return { code: code.replaceAll("import.meta.url", address), map: null };
    },
    renderChunk(code, chunk) {
      if (!code.includes(ROOT_MARK)) return null;
      const root = path.posix.relative(path.posix.dirname(chunk.fileName), "") || ".";
      return { code: code.replaceAll(ROOT_MARK, `${root}/`), map: null };
    },
  };
}

function copyDataFiles(outDir: string): Plugin {
  return {
    name: "bonnix-server-data-files",
    writeBundle() {
      for (const folder of DATA_FOLDERS) {
        const from = path.join("server", folder);
        const to = path.join(outDir, folder);
        mkdirSync(to, { recursive: true });
        for (const name of readdirSync(from).filter((file) => file.endsWith(".json"))) {
          copyFileSync(path.join(from, name), path.join(to, name));
        }
      }
    },
  };
}

export default defineConfig((): UserConfig => {
  const outDir = process.env.BONNIX_SERVER_BUILD_DIR ?? SERVER_BUILD_DIR;
  const input: Record<string, string> = { main: "server/main.ts", admin: "server/admin.ts" };
  for (const entry of WORKER_ENTRIES) {
    const file = path.join("server", entry);
    if (existsSync(file)) input[entry.replace(/\.ts$/, "")] = file;
  }
  return {
    publicDir: false,
    plugins: [keepModuleAddresses(), copyDataFiles(outDir)],
    ssr: { noExternal: true, external: EXTERNAL_PACKAGES },
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node20",
      sourcemap: true,
      rollupOptions: {
        input,
        output: { entryFileNames: "[name].js", chunkFileNames: "[name]-[hash].js" },
      },
    },
  };
});
