import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The shared core (src/shared) runs in the browser and on the server alike, so it holds only
// plain TypeScript: no React, no animation, no browser globals and nothing else of the client.
const SHARED_CORE = "src/shared runs on the server too";

// Fixtures in src/test that import nothing but src/shared, so tests of the server and of the
// shared core may use them. The rules of the shared core hold for them as well.
const PURE_FIXTURES = ["bankDirectoryFixture"];
const PURE_FIXTURE = `test/(${PURE_FIXTURES.join("|")})(\\.ts)?$`;
const OTHER_FIXTURES =
  "Of src/test, tests here may use only the fixtures in PURE_FIXTURES of eslint.config.js, which import nothing but src/shared";

const clientLibraryMessage = `${SHARED_CORE}: keep components and animation in the client's folders and pass the shared rules plain values.`;

const clientLibraries = {
  paths: ["react", "react-dom", "motion", "framer-motion"].map((name) => ({
    name,
    message: clientLibraryMessage,
  })),
  patterns: [
    {
      group: ["react/*", "react-dom/*", "motion/*", "framer-motion/*"],
      message: clientLibraryMessage,
    },
    {
      regex: "^node:",
      message: `${SHARED_CORE} and in the browser: keep Node's modules in server/.`,
    },
  ],
};

const browserGlobals = [
  "error",
  ...["window", "document", "localStorage", "sessionStorage", "navigator"].map((name) => ({
    name,
    message: `${SHARED_CORE}: read ${name} in the client and pass the shared code what it needs as an argument.`,
  })),
];

/** The shared core's imports: its own modules and plain packages, nothing of React or motion. */
function sharedCoreImports(outside, message) {
  return [
    "error",
    {
      paths: clientLibraries.paths,
      patterns: [...clientLibraries.patterns, { regex: outside, message }],
    },
  ];
}

/** The server's imports from src/: the shared core only. */
function serverImports(outside, message) {
  return ["error", { patterns: [{ regex: outside, message }] }];
}

const SHARED_ONLY = `${SHARED_CORE}, so it imports only src/shared (a flat folder): move the rule it needs into src/shared, or keep this code in the client.`;
const SERVER_OWN =
  "The server imports from src/ only src/shared: move a module both sides need into src/shared, or write the server's own under server/.";

export default tseslint.config(
  { ignores: ["dist", "build", "node_modules", "data", "test-results", "playwright-report"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["src/shared/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": sharedCoreImports("^\\.\\./", SHARED_ONLY),
      "no-restricted-globals": browserGlobals,
    },
  },
  {
    files: ["src/shared/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": sharedCoreImports(
        `^\\.\\./(?!${PURE_FIXTURE})`,
        `${SHARED_ONLY} ${OTHER_FIXTURES}.`,
      ),
    },
  },
  {
    files: PURE_FIXTURES.map((name) => `src/test/${name}.ts`),
    rules: {
      "no-restricted-imports": sharedCoreImports(
        "^\\.\\.?/(?!shared/)",
        "Tests of the server and of src/shared use this fixture, so it imports only src/shared: build its records here, or remove it from PURE_FIXTURES in eslint.config.js.",
      ),
      "no-restricted-globals": browserGlobals,
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: { "no-restricted-imports": serverImports("^(\\.\\./)+src/(?!shared/)", SERVER_OWN) },
  },
  {
    files: ["server/**/*.test.ts"],
    rules: {
      "no-restricted-imports": serverImports(
        `^(\\.\\./)+src/(?!shared/|${PURE_FIXTURE})`,
        `${SERVER_OWN} ${OTHER_FIXTURES}; server fixtures belong in server/test.`,
      ),
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The offline worker runs in the browser's service-worker scope, not in Node.
    files: ["public/sw.js"],
    languageOptions: { sourceType: "script", globals: { ...globals.serviceworker } },
  },
);
