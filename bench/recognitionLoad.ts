// How long a signed-in user waits for `GET /api/auth/me` while 16 screenshots are recognised at
// once: the real server in its own process, as `npm start` runs it, with room for all 16, fed the
// mock screenshots of recognition/screens/ as the client sends them (JPEG).
//
// Options: --uploads=N recognitions at once (16), --rounds=N recognitions each (3).
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { openDatabase } from "../server/db";
import { SESSION_COOKIE } from "../server/http/session";
import { createSession } from "../server/storage/sessions";
import { createUser } from "../server/storage/users";
import { createBonnixServer } from "../e2e/support/bonnixServer";
import { formatFigure } from "./timing";

const GOAL_P99_MS = 50;
/** Pause between two checks of one prober, so that the checks sample the whole run evenly. */
const PROBE_PAUSE_MS = 10;

function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const uploads = option("uploads", 16);
const rounds = option("rounds", 3);

const screensDir = fileURLToPath(new URL("./recognition/screens/", import.meta.url));
const pictures = readdirSync(screensDir)
  .filter((file) => file.endsWith(".jpg"))
  .sort()
  .map(
    (file) =>
      `data:image/jpeg;base64,${readFileSync(path.join(screensDir, file)).toString("base64")}`,
  );

/** The q-th quantile of sorted samples, nearest rank. */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
}

const server = await createBonnixServer({ BONNIX_RECOGNITION_CONCURRENCY: String(uploads) });
try {
  await server.start();
  const db = await openDatabase(server.dataDir);
  const user = await createUser(db, {
    email: "bench@example.ru",
    displayName: "Бенч",
    emailVerified: true,
  });
  const cookie = `${SESSION_COOKIE}=${await createSession(db, user.uid)}`;
  await db.destroy();

  const me = async (): Promise<number> => {
    const start = performance.now();
    const reply = await fetch(`${server.url}/api/auth/me`, { headers: { Cookie: cookie } });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`/api/auth/me answered ${reply.status}`);
    return performance.now() - start;
  };
  const recognise = async (image: string): Promise<number> => {
    const reply = await fetch(`${server.url}/api/ai/recognize-cashback`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: JSON.stringify({ image }),
    });
    await reply.arrayBuffer();
    return reply.status;
  };

  // Warm-up: Tesseract's first start, the server's first requests.
  await recognise(pictures[0] ?? "");
  for (let i = 0; i < 20; i++) await me();
  const idle: number[] = [];
  for (let i = 0; i < 50; i++) idle.push(await me());

  let running = true;
  const checks: number[] = [];
  const prober = (async () => {
    while (running) {
      checks.push(await me());
      await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
    }
  })();
  const statuses = new Map<number, number>();
  const start = performance.now();
  await Promise.all(
    Array.from({ length: uploads }, async (_, uploader) => {
      for (let round = 0; round < rounds; round++) {
        const image = pictures[(uploader * rounds + round) % pictures.length] ?? "";
        const status = await recognise(image);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const totalMs = performance.now() - start;
  running = false;
  await prober;

  const sorted = [...checks].sort((a, b) => a - b);
  const idleSorted = [...idle].sort((a, b) => a - b);
  const p99 = quantile(sorted, 0.99);
  console.log(
    `GET /api/auth/me while ${uploads} recognitions run at once (${uploads} × ${rounds} mock screenshots)`,
  );
  console.log(
    `${"".padEnd(22)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"max ms".padStart(9)}`,
  );
  console.log(
    `${"idle".padEnd(22)}${formatFigure(quantile(idleSorted, 0.5))}${formatFigure(quantile(idleSorted, 0.99))}${formatFigure(idleSorted.at(-1) ?? 0)}`,
  );
  console.log(
    `${`under load (${checks.length})`.padEnd(22)}${formatFigure(quantile(sorted, 0.5))}${formatFigure(p99)}${formatFigure(sorted.at(-1) ?? 0)}`,
  );
  console.log(
    `recognitions: ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(", ")}; all done in ${(totalMs / 1000).toFixed(1)} s`,
  );
  console.log(`goal: p99 under ${GOAL_P99_MS} ms ${p99 < GOAL_P99_MS ? "✓" : "✗"}`);
} finally {
  await server.dispose();
}
