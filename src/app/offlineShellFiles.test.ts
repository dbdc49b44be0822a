import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  appSiteAssociation,
  builtFileAddresses,
  readAppVersion,
  versionScript,
} from "../../scripts/offlineShellFiles";
import { APP_VERSION } from "../core/config";

describe("the version script", () => {
  it("gives the worker the client's own version and the built scripts and styles", () => {
    const source = readFileSync(new URL("../core/config.ts", import.meta.url), "utf8");
    const bundle = [
      "index.html",
      "assets/index-1a2b.js",
      "assets/index-1a2b.js.map",
      "assets/index-5e6f.css",
      "assets/CardsScreen-7a8b.js",
      "assets/logo-9c0d.png",
      "manifest.webmanifest",
    ];
    const scope: { BONNIX_APP_VERSION?: unknown; BONNIX_BUILT_FILES?: unknown; self?: unknown } =
      {};
    scope.self = scope;
    runInNewContext(versionScript(readAppVersion(source), builtFileAddresses(bundle)), scope);
    expect(scope.BONNIX_APP_VERSION).toBe(APP_VERSION);
    expect(scope.BONNIX_BUILT_FILES).toEqual([
      "/assets/CardsScreen-7a8b.js",
      "/assets/index-1a2b.js",
      "/assets/index-5e6f.css",
    ]);
  });

  it("stops the build when the version cannot be read", () => {
    expect(() => readAppVersion("export const VERSION = 1;")).toThrow("APP_VERSION");
  });
});

describe("the app-site association", () => {
  it("lets the iOS app open every address of the site", () => {
    expect(JSON.parse(appSiteAssociation("A1B2C3D4E5", "ru.bonnix.ios"))).toEqual({
      applinks: { apps: [], details: [{ appID: "A1B2C3D4E5.ru.bonnix.ios", paths: ["*"] }] },
    });
  });
});
