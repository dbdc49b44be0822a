import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { DEFAULT_SERVICE_ORIGIN } from "./src/core/configDefaults";

/** Writes the service origin into the page shell's canonical and social addresses. */
function pageShellOrigin(origin: string): Plugin {
  return {
    name: "bonnix-page-shell-origin",
    transformIndexHtml: (html) => html.replaceAll("%SERVICE_ORIGIN%", origin),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const origin = (env.VITE_SERVICE_ORIGIN?.trim() || DEFAULT_SERVICE_ORIGIN).replace(/\/+$/, "");
  const apiTarget = process.env.BONNIX_API_TARGET ?? "http://127.0.0.1:8080";
  return {
    plugins: [react(), pageShellOrigin(origin)],
    server: { proxy: { "/api": { target: apiTarget } } },
    build: { outDir: "dist", sourcemap: true, manifest: true },
  };
});
