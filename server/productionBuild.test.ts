// The compiled server: built into a folder of its own and started with plain Node, no TypeScript
// at run time.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { createSession } from "./storage/sessions";
import { createUser } from "./storage/users";
import { freePort } from "./test/freePort";
import { probeTesseract } from "./recognition/tesseract";
import { readBenchScreen } from "./test/benchScreens";
import { buildServerInto } from "./test/serverBuild";

const folder = mkdtempSync(path.join(tmpdir(), "bonnix-build-"));
let entry = "";
const dataDir = path.join(folder, "data");
let child: ChildProcess | null = null;
let output = "";

/**
 * Polls the health route until it answers with a success status. The exit code is looked at before
 * each request, so a server that crashes at start fails the suite at once with its captured output
 * instead of using up the 15 seconds.
 */
async function serving(url: string, running: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (running.exitCode !== null) throw new Error(`The server exited early:\n${output}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The server did not start in time:\n${output}`);
}

/**
 * Settled while the file loads, because skipIf takes its condition when the tests are collected,
 * before beforeAll runs.
 */
const hasTesseract = await probeTesseract().then(
  () => true,
  () => false,
);

let base = "";
let token = "";

beforeAll(async () => {
  entry = buildServerInto(folder);

  // The account and session are written before the server starts on the same data directory, and
  // this connection is closed first. The token later goes out as the bonnix_session cookie.
  const db = await openDatabase(dataDir);
  token = await createSession(db, (await createUser(db, { email: "compiled@example.ru" })).uid);
  await db.destroy();

  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // The env given here replaces the inherited environment instead of adding to it, so apart from
  // PATH the settings of the shell running the tests do not reach the server.
  child = spawn(process.execPath, [entry], {
    cwd: folder,
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: "127.0.0.1",
      BONNIX_DATA_DIR: dataDir,
      BONNIX_CLIENT_DIR: path.join(folder, "no-client"),
      BONNIX_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  await serving(base, child);
}, 60_000);

afterAll(() => {
  // The child is null when the set-up failed before the spawn, and its exit code is 0 once the
  // SIGTERM test has passed; neither case is killed.
  if (child?.exitCode === null) child.kill("SIGKILL");
  rmSync(folder, { recursive: true, force: true });
});

describe("the compiled server", () => {
  it("holds only JavaScript, the data files and their maps", () => {
    // The sets must match both ways: a stray .ts file fails the test, and so does a build without
    // .json files. A declaration file such as a.d.ts would count as .ts.
    const files = readdirSync(path.dirname(entry), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.extname(entry.name));
    expect(new Set(files)).toEqual(new Set([".js", ".map", ".json"]));
  });

  it("answers its health check", async () => {
    const reply = await fetch(`${base}/api/health`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: "ok" });
  });

  it("finds the merchant directory beside its compiled modules", async () => {
    const reply = await fetch(`${base}/api/ai/find-best-card`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: `bonnix_session=${token}` },
      body: JSON.stringify({
        query: "пятёрочка за 700",
        categories: [{ id: "c1", bankName: "Т-Банк", category: "Супермаркеты", percentage: 5 }],
      }),
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ main: ["Супермаркеты"] });
  });

  it.skipIf(!hasTesseract)(
    "starts the recognition worker from its compiled entry",
    async () => {
      const image = readBenchScreen("01-alfa-list-light", "jpg").toString("base64");
      const reply = await fetch(`${base}/api/ai/recognize-cashback`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Cookie: `bonnix_session=${token}` },
        body: JSON.stringify({ image: `data:image/jpeg;base64,${image}` }),
      });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({ bankName: "Альфа-Банк" });
    },
    30_000,
  );

  // Has to stay the last test, since it ends the server the others share.
  it("exits 0 on SIGTERM", async () => {
    const running = child;
    if (!running) throw new Error("no server");
    // Listening starts before the signal is sent, so the exit cannot be missed. Node passes null
    // as the code of a process the signal itself killed, so 0 shows that the server ended by its
    // own exit.
    const exited = new Promise<number | null>((resolve) => running.once("exit", resolve));
    running.kill("SIGTERM");
    expect(await exited).toBe(0);
  });
});
