// The best-card search over the largest wallet the server takes: 3 000 active categories, sent
// whole as the client sends them, through the route (reading the body included) and through the
// matcher alone.
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { matchSentCategories, sentCategories } from "../server/matching/groundedMatcher";
import { MAX_BEST_CARD_BODY_BYTES, MAX_CATEGORIES } from "../server/routes/bestCard";
import { bigWallet } from "../server/test/bigWallet";
import { cookieHeader, makeServer, signedInUser } from "../server/test/testSupport";
import { formatFigure, isMainModule, median } from "./timing";

const QUERIES = ["пятёрочка за 700", "заправка на 1500", "такси до аэропорта", "лекарства"];
const PASSES = 5;

export default async function run(): Promise<void> {
  // Any folder that exists as the built client, so that the app starts without warnings.
  const server = makeServer({
    settings: { clientDir: fileURLToPath(new URL("../public/", import.meta.url)) },
  });
  const { token } = await signedInUser(server.db);
  const headers = { "Content-Type": "application/json", ...cookieHeader(token) };
  console.log(
    `\nBest-card search over ${MAX_CATEGORIES} active categories (body limit ${MAX_BEST_CARD_BODY_BYTES / (1024 * 1024)} MB; median of ${PASSES} passes per query)`,
  );
  console.log(
    `${"".padEnd(24)}${"body MB".padStart(9)}${"route ms".padStart(9)}${"match ms".padStart(9)}`,
  );
  for (const [name, distinct] of [
    ["names shared by cards", false],
    ["every name distinct", true],
  ] as const) {
    const categories = bigWallet(MAX_CATEGORIES, distinct);
    const sent = sentCategories(categories);
    const route: number[] = [];
    const match: number[] = [];
    let bytes = 0;
    // The first pass warms the matcher's directory up and is left out.
    for (let pass = 0; pass <= PASSES; pass++) {
      for (const query of QUERIES) {
        const body = JSON.stringify({ query, categories });
        bytes = Buffer.byteLength(body);
        let start = performance.now();
        const reply = await server.app.request("/api/ai/find-best-card", {
          method: "POST",
          headers,
          body,
        });
        if (reply.status !== 200) throw new Error(`the search answered ${reply.status}`);
        await reply.arrayBuffer();
        const routeMs = performance.now() - start;
        start = performance.now();
        matchSentCategories(query, sent);
        const matchMs = performance.now() - start;
        if (pass > 0) {
          route.push(routeMs);
          match.push(matchMs);
        }
      }
    }
    console.log(
      `${name.padEnd(24)}${formatFigure(bytes / 1e6, 2)}${formatFigure(median(route))}${formatFigure(median(match))}`,
    );
  }
  await server.db.destroy();
}

if (isMainModule(import.meta.url)) await run();
