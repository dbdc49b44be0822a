import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const apiTarget = process.env.BONNIX_API_TARGET ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
  server: { proxy: { "/api": { target: apiTarget, changeOrigin: false } } },
  build: { outDir: "dist", sourcemap: true },
});
