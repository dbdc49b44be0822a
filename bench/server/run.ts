// `npm run bench:server`: the server under load from autocannon, on SQLite and, when the server
// supports DATABASE_URL, on PostgreSQL with one and with two instances; then the start time and
// resident memory of the compiled server beside the one compiled on the fly.
//   --seconds N      each endpoint's run (20)
//   --connections N  connections at once (50)
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import type { Options, Result } from "autocannon";
import { readSettings } from "../../server/settings";
import { freePort } from "../../server/test/freePort";
import { buildServerInto } from "../../server/test/serverBuild";
import type { BenchAccount } from "./benchWallet";
import { benchAccount } from "./benchWallet";
import type { LoadFigures } from "./loadFigures";
import { combinedRate, figureCells, formatTable, loadFigures } from "./loadFigures";
import type { PostgresServer } from "./postgres";
import { startPostgres } from "./postgres";
import type { RunningServer, ServerBuild } from "./serverProcess";
import { startServer } from "./serverProcess";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = Number(index === -1 ? fallback : process.argv[index + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

const SECONDS = option("seconds", 20);
const CONNECTIONS = option("connections", 50);
const START_RUNS = 5;

/** The server's own limits, lifted so that the load measures the work rather than a refusal. */
const UNLIMITED: Record<string, string> = {
  BONNIX_MAX_CATEGORIES: "100000000",
  BONNIX_MAX_CARDS: "100000",
  BONNIX_LOG_LEVEL: "info",
};

interface Endpoint {
  label: string;
  options(url: string, account: BenchAccount): Options;
}

const JSON_TYPE = { "Content-Type": "application/json" };

const ENDPOINTS: Endpoint[] = [
  {
    label: "GET /api/auth/me",
    options: (url, { cookie }) => ({ url: `${url}/api/auth/me`, headers: { Cookie: cookie } }),
  },
  {
    label: "GET /api/data",
    options: (url, { cookie }) => ({ url: `${url}/api/data`, headers: { Cookie: cookie } }),
  },
  {
    label: "POST /api/ai/find-best-card",
    options: (url, { cookie, categories }) => ({
      url: `${url}/api/ai/find-best-card`,
      method: "POST",
      headers: { ...JSON_TYPE, Cookie: cookie },
      body: JSON.stringify({ query: "пятёрочка за 700", categories }),
    }),
  },
  {
    label: "POST /api/categories",
    options: (url, { cookie, cardId }) => {
      let created = 0;
      return {
        url,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              method: "POST",
              path: "/api/categories",
              headers: { ...JSON_TYPE, Cookie: cookie },
              body: JSON.stringify({
                cardId,
                category: `Категория ${(created += 1)}`,
                percentage: 5,
                month: "2026-12",
              }),
            }),
          },
        ],
      };
    },
  },
];

interface Configuration {
  label: string;
  build: ServerBuild;
  instances: number;
  postgres: boolean;
}

/** Whether this server reads DATABASE_URL: its settings then carry the address. */
function supportsPostgres(): boolean {
  const url = "postgres://probe:probe@127.0.0.1:5432/probe";
  const result = readSettings({ DATABASE_URL: url });
  return result.ok && JSON.stringify(result.settings).includes(url);
}

const folder = mkdtempSync(path.join(tmpdir(), "bonnix-bench-server-"));
let dataDirs = 0;
function freshDataDir(): string {
  dataDirs += 1;
  const dir = path.join(folder, `data-${dataDirs}`);
  mkdirSync(dir);
  return dir;
}

async function launch(build: ServerBuild, env: Record<string, string> = {}) {
  const dataDir = freshDataDir();
  const server = await startServer({
    build,
    compiledEntry,
    port: await freePort(),
    env: { BONNIX_DATA_DIR: dataDir, BONNIX_CLIENT_DIR: path.join(folder, "no-client"), ...env },
  });
  return { server, dataDir };
}

/** The connections spread evenly over the instances, measured as one load. */
async function load(servers: RunningServer[], endpoint: Endpoint, account: BenchAccount) {
  const share = Math.ceil(CONNECTIONS / servers.length);
  const runs = servers.map((server) => ({
    ...endpoint.options(server.url, account),
    connections: share,
    duration: SECONDS,
    skipAggregateResult: true,
  }));
  const results: Result[] = await Promise.all(runs.map((run) => autocannon(run)));
  const first = runs[0];
  if (!first) throw new Error("no server");
  const merged = autocannon.aggregateResult(results, {
    url: first.url,
    connections: share * servers.length,
  });
  return loadFigures(merged, combinedRate(results));
}

interface Measured {
  configuration: Configuration;
  figures: Map<string, LoadFigures>;
  residentMb: number[];
}

async function measure(configuration: Configuration): Promise<Measured> {
  let postgres: PostgresServer | null = null;
  const servers: RunningServer[] = [];
  try {
    const env: Record<string, string> = { ...UNLIMITED };
    if (configuration.postgres) {
      postgres = await startPostgres(await freePort());
      env.DATABASE_URL = postgres.url;
    }
    const first = await launch(configuration.build, env);
    servers.push(first.server);
    for (let index = 1; index < configuration.instances; index++) {
      servers.push((await launch(configuration.build, env)).server);
    }
    const account = await benchAccount(first.server.url, first.dataDir);
    const figures = new Map<string, LoadFigures>();
    for (const endpoint of ENDPOINTS) {
      process.stdout.write(`  ${configuration.label}: ${endpoint.label}…\n`);
      figures.set(endpoint.label, await load(servers, endpoint, account));
    }
    return { configuration, figures, residentMb: servers.map((server) => server.residentMb()) };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await postgres?.stop();
  }
}

interface StartFigures {
  build: ServerBuild;
  medianStartMs: number;
  residentMb: number;
}

/**
 * The median of several restarts on one data folder, as when an instance is replaced, and the
 * memory right after each; the first start, which makes the database, is not counted.
 */
async function startFigures(build: ServerBuild): Promise<StartFigures> {
  const dataDir = freshDataDir();
  const times: number[] = [];
  const memory: number[] = [];
  for (let run = 0; run <= START_RUNS; run++) {
    const server = await startServer({
      build,
      compiledEntry,
      port: await freePort(),
      env: { BONNIX_DATA_DIR: dataDir, BONNIX_LOG_LEVEL: "warn" },
    });
    if (run > 0) {
      times.push(server.startMs);
      memory.push(server.residentMb());
    }
    await server.stop();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
  return { build, medianStartMs: median(times), residentMb: median(memory) };
}

const compiledEntry = buildServerInto(folder);
try {
  console.log(
    `Server under load: ${CONNECTIONS} connections, ${SECONDS} s per endpoint, autocannon\n`,
  );
  const configurations: Configuration[] = [
    { label: "SQLite, compiled", build: "compiled", instances: 1, postgres: false },
    { label: "SQLite, on the fly", build: "on the fly", instances: 1, postgres: false },
  ];
  const postgres = supportsPostgres();
  if (postgres) {
    configurations.push(
      { label: "PostgreSQL ×1", build: "compiled", instances: 1, postgres: true },
      { label: "PostgreSQL ×2", build: "compiled", instances: 2, postgres: true },
    );
  }
  const measured: Measured[] = [];
  for (const configuration of configurations) {
    try {
      measured.push(await measure(configuration));
    } catch (error) {
      // One store that fails leaves the others' figures standing.
      console.error(`  ${configuration.label} failed: ${(error as Error).message}`);
      measured.push({ configuration, figures: new Map(), residentMb: [] });
    }
  }

  const rows = ENDPOINTS.flatMap((endpoint) =>
    measured.map(({ configuration, figures }) => ({
      label: `${endpoint.label}  ${configuration.label}`,
      cells: figureCells(figures.get(endpoint.label) ?? null),
    })),
  );
  console.log(`\n${formatTable(["endpoint  store", "req/s", "p50 ms", "p99 ms", "errors"], rows)}`);
  if (!postgres) console.log("\nPostgreSQL: not yet supported");
  const data = (label: string) =>
    measured.find((entry) => entry.configuration.label === label)?.figures.get("GET /api/data");
  const [one, two] = [data("PostgreSQL ×1"), data("PostgreSQL ×2")];
  if (one && two) {
    const gain = two.requestsPerSecond / one.requestsPerSecond;
    console.log(`\nGET /api/data, two PostgreSQL instances against one: ${gain.toFixed(2)}×`);
  }
  console.log(
    `\nResident memory after the load: ${measured
      .filter((entry) => entry.residentMb.length > 0)
      .map(
        (entry) =>
          `${entry.configuration.label} ${entry.residentMb.map((mb) => mb.toFixed(0)).join(" + ")} MB`,
      )
      .join("; ")}`,
  );

  const starts = [await startFigures("compiled"), await startFigures("on the fly")];
  console.log(
    `\n${formatTable(
      ["server", "start ms", "memory MB"],
      starts.map((entry) => ({
        label: entry.build,
        cells: [entry.medianStartMs.toFixed(0), entry.residentMb.toFixed(0)],
      })),
    )}`,
  );
  const [compiled, onTheFly] = starts;
  if (compiled && onTheFly) {
    const faster = onTheFly.medianStartMs / compiled.medianStartMs;
    console.log(
      `\nRestart to the first healthy answer, median of ${START_RUNS}: compiled ${faster.toFixed(1)}× faster`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
