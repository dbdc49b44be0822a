/*
 * Builds the browser app and sets up its development server. The mode selects which env files are
 * read, and their VITE_ values, with defaults filled in, are handed to the plugins when the config
 * is evaluated. The page shell is then rewritten from those fixed values, so a changed setting
 * needs a new build or a restart.
 */
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { offlineShellFiles } from "./scripts/offlineShellFiles";
import { precompress } from "./scripts/precompress";
import { DEFAULT_METRIKA_WATCH_URL, DEFAULT_SERVICE_ORIGIN } from "./src/shared/configDefaults";
import { withOwnerLine, type OwnerDetails } from "./src/shared/ownerLine";

/**
 * Writes the deployment's settings into the page shell: the service origin of the canonical and
 * social addresses, the owner line under the static text and, when a counter is configured, the
 * analytics id and its no-script image.
 */
function pageShellSettings(
  origin: string,
  owner: OwnerDetails,
  metrikaId: string,
  watchUrl: string,
): Plugin {
  // The id goes into the markup unescaped, so just digits without a leading zero pass: "120" is
  // kept, while "", "0" and "12a" give null and leave the counter out.
  const counter = /^[1-9]\d*$/.test(metrikaId) ? metrikaId : null;
  return {
    name: "bonnix-page-shell-settings",
    transformIndexHtml: (html) => {
      const page = withOwnerLine(html.replaceAll("%SERVICE_ORIGIN%", origin), owner);
      if (!counter) return page;
      // A string pattern replaces the first match alone, and a page lacking the tag comes back
      // without that insertion.
      return page
        .replace("</head>", `<meta name="yandex-metrika-id" content="${counter}" />\n  </head>`)
        .replace(
          "</noscript>",
          `<div><img src="${watchUrl}/${counter}" style="position:absolute; left:-9999px" alt="" /></div>\n    </noscript>`,
        );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // A blank value falls back to the default too. Trailing slashes are cut so that paths following
  // the placeholder don't get a double one.
  const origin = (env.VITE_SERVICE_ORIGIN?.trim() || DEFAULT_SERVICE_ORIGIN).replace(/\/+$/, "");
  const metrikaId = env.VITE_METRIKA_ID?.trim() ?? "";
  const watchUrl = env.VITE_METRIKA_WATCH_URL?.trim() || DEFAULT_METRIKA_WATCH_URL;
  const owner = {
    name: env.VITE_OWNER_NAME ?? "",
    inn: env.VITE_OWNER_INN ?? "",
    email: env.VITE_OWNER_EMAIL ?? "",
  };
  // Read from the process itself, since env holds VITE_ names only; setting it in an env file has
  // no effect here.
  const apiTarget = process.env.BONNIX_API_TARGET ?? "http://127.0.0.1:8080";
  return {
    plugins: [
      react(),
      pageShellSettings(origin, owner, metrikaId, watchUrl),
      offlineShellFiles({
        appleTeamId: env.VITE_APPLE_TEAM_ID,
        iosBundleId: env.VITE_IOS_BUNDLE_ID,
      }),
      precompress(),
    ],
    server: { proxy: { "/api": { target: apiTarget } } },
    build: { outDir: "dist", sourcemap: true, manifest: true },
  };
});
