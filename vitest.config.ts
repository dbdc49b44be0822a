import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    unstubGlobals: true,
    // Starts PostgreSQL for a run with BONNIX_TEST_STORE=postgres; does nothing otherwise.
    globalSetup: ["server/test/postgresServer.ts"],
    // Each test server of a PostgreSQL run makes a database of its own first.
    testTimeout: process.env.BONNIX_TEST_STORE === "postgres" ? 15_000 : 5_000,
  },
});
