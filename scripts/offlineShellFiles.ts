// Files of the site root that the build writes from its settings: the version script that names
// the offline worker's cache and lists the build's files for it to store, and the app-site
// association that lets the iOS app open the site's addresses.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The offline worker (public/sw.js) loads this script by the same name. */
export const VERSION_SCRIPT_FILE = "app-version.js";
export const APP_SITE_ASSOCIATION_FILE = "apple-app-site-association";

// Placeholders until the deployment names its Apple developer team and the app's bundle.
export const DEFAULT_APPLE_TEAM_ID = "BONNIXTEAM";
export const DEFAULT_IOS_BUNDLE_ID = "ru.bonnix.app";

const VERSION_SOURCE = new URL("../src/core/config.ts", import.meta.url);

/**
 * The client's version as src/core/config.ts states it. The module itself reads the build's
 * environment when imported, so the build reads its text.
 */
export function readAppVersion(source: string): string {
  const version = /export const APP_VERSION = "([^"]+)";/.exec(source)?.[1];
  if (!version) throw new Error("APP_VERSION was not found in src/core/config.ts");
  return version;
}

/** Built scripts and styles by their addresses; source maps and compressed copies are not. */
export function builtFileAddresses(fileNames: Iterable<string>): string[] {
  return [...fileNames]
    .filter((fileName) => /^assets\/[^/]+\.(?:js|css)$/.test(fileName))
    .sort()
    .map((fileName) => `/${fileName}`);
}

export function versionScript(version: string, builtFiles: string[]): string {
  return (
    `self.BONNIX_APP_VERSION = ${JSON.stringify(version)};\n` +
    `self.BONNIX_BUILT_FILES = ${JSON.stringify(builtFiles)};\n`
  );
}

export function appSiteAssociation(teamId: string, bundleId: string): string {
  const details = [{ appID: `${teamId}.${bundleId}`, paths: ["*"] }];
  return `${JSON.stringify({ applinks: { apps: [], details } })}\n`;
}

export interface OfflineShellSettings {
  appleTeamId?: string;
  iosBundleId?: string;
}

function rootFiles(settings: OfflineShellSettings, builtFiles: string[]): Record<string, string> {
  const version = readAppVersion(readFileSync(VERSION_SOURCE, "utf8"));
  return {
    [VERSION_SCRIPT_FILE]: versionScript(version, builtFiles),
    [APP_SITE_ASSOCIATION_FILE]: appSiteAssociation(
      settings.appleTeamId?.trim() || DEFAULT_APPLE_TEAM_ID,
      settings.iosBundleId?.trim() || DEFAULT_IOS_BUNDLE_ID,
    ),
  };
}

const CONTENT_TYPES: Record<string, string> = {
  [VERSION_SCRIPT_FILE]: "text/javascript",
  [APP_SITE_ASSOCIATION_FILE]: "application/json",
};

export function offlineShellFiles(settings: OfflineShellSettings): Plugin {
  return {
    name: "bonnix-offline-shell-files",
    // After Vite's own steps, which drop chunks that hold only styles, so the list names only
    // files that are written.
    enforce: "post",
    generateBundle(_options, bundle) {
      const builtFiles = builtFileAddresses(Object.keys(bundle));
      for (const [fileName, source] of Object.entries(rootFiles(settings, builtFiles))) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    // The development server answers them too, so the worker's script loads the same way there.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const fileName = request.url?.split("?")[0]?.replace(/^\//, "") ?? "";
        // The development server builds nothing ahead, so there is no file list to give.
        const source = rootFiles(settings, [])[fileName];
        if (source === undefined) return next();
        response.setHeader("Content-Type", CONTENT_TYPES[fileName] ?? "text/plain");
        response.setHeader("Cache-Control", "no-cache");
        response.end(source);
      });
    },
  };
}
