// Recognition through the pool of workers, on a real HTTP server: the pictures are decoded and
// read elsewhere, so the server goes on answering everyone else.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { AppEnv } from "../http/context";
import { ApiError } from "../http/errors";
import { sessionMiddleware } from "../http/session";
import { writeGuard } from "../http/writeGuard";
import { recognitionPool } from "../recognition/recognitionPool";
import { recognitionSlots } from "../recognition/recognitionSlots";
import { answering, hanging, isRunning, tsvWord, writeFakeTesseract } from "../test/fakeTesseract";
import { flatJpeg, withCodedData } from "../test/testPictures";
import { cookieHeader, makeServer, signedInUser } from "../test/testSupport";
import { authRoutes } from "./auth";
import { RECOGNITION_TIMED_OUT_MESSAGE, recognitionRoutes } from "./recognition";

const folder = mkdtempSync(path.join(tmpdir(), "bonnix-recognition-workers-"));
// Everything the tests put on disk, the fake Tesseract programs and the pid file, goes into this
// one folder, so a single recursive removal at the end clears it. With force, a folder that is
// already gone is no error.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const READS_A_CARD = writeFakeTesseract(
  folder,
  "reads-a-card",
  answering([tsvWord(1, 20, "Такси"), tsvWord(1, 600, "10%")]),
);

/** Far above a loaded test machine's noise; decoding one of the big pictures takes a second. */
const OTHER_REQUEST_MS = 500;

/** 8 million points: about a second of decoding and preparing for OCR, all of it in a worker. */
const BIG_PICTURE = `data:image/jpeg;base64,${flatJpeg(2000, 4000).toString("base64")}`;

/**
 * A running server as a test holds it: the address to call, the signed-in user's cookie ready to
 * spread into request headers, and the shutdown. Whoever gets one must await close in a finally
 * block, or worker processes and the open port outlive a failed assertion.
 */
interface Served {
  origin: string;
  cookie: Record<string, string>;
  close(): Promise<void>;
}

/** The recognition route on the given pool and places, beside the session check, over HTTP. */
async function serveWith(
  binary: string,
  places: { concurrency: number; timeLimitMs: number },
): Promise<Served> {
  const server = makeServer();
  // The pool gets as many workers as there are places, so a recognition that has been given a
  // place does not then queue again for a worker.
  const pool = recognitionPool(server.settings, {
    size: places.concurrency,
    tesseract: { binary },
  });
  const slots = recognitionSlots({ ...places, queueLength: 4, maxWaitMs: 10_000 });
  const app = new Hono<AppEnv>();
  // The guard and the session check are registered before the routes because Hono runs handlers in
  // order of registration. The recognition route calls requireUser, which needs the session to
  // have been read by then.
  app.use("/api/*", writeGuard());
  app.use("/api/*", sessionMiddleware(server.db));
  app.route("/api", authRoutes(server));
  app.route("/api", recognitionRoutes(server, pool, slots));
  // Errors thrown by the routes, such as the 400 for a refused screenshot, become replies here.
  // Anything that is not an ApiError ends as a bare 500, so an unexpected failure shows up in the
  // tests as a wrong status.
  app.onError((error, c) =>
    error instanceof ApiError ? c.json({ error: error.message }, error.status) : c.json({}, 500),
  );
  const { token } = await signedInUser(server.db);
  const http = await new Promise<ReturnType<typeof serve>>((resolve) => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The port is
    // known only once the server listens, hence the wait for the callback before address() is
    // read.
    const started = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, () =>
      resolve(started),
    );
  });
  const { port } = http.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    cookie: cookieHeader(token),
    // The pool is closed first and the HTTP server after it; the promise settles when the server
    // has finished closing.
    async close() {
      await pool.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

function recognise(served: Served, image: string): Promise<Response> {
  return fetch(`${served.origin}/api/ai/recognize-cashback`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...served.cookie },
    body: JSON.stringify({ image }),
  });
}

describe("POST /api/ai/recognize-cashback in worker processes", () => {
  it("answers who is signed in at once while big pictures are decoded", async () => {
    const served = await serveWith(READS_A_CARD, { concurrency: 3, timeLimitMs: 30_000 });
    try {
      let done = false;
      const uploads = Promise.all(Array.from({ length: 3 }, () => recognise(served, BIG_PICTURE)));
      // The flag flips when the last of the three uploads has been answered, so the loop below
      // goes on checking for as long as any picture is being worked on.
      void uploads.then(() => (done = true));
      const checks: number[] = [];
      while (!done) {
        const start = performance.now();
        const reply = await fetch(`${served.origin}/api/auth/me`, { headers: served.cookie });
        await reply.arrayBuffer();
        expect(reply.status).toBe(200);
        // The time covers the whole exchange, body included, as the client sees it. A server whose
        // event loop is held up by decoding would show it here as one long check.
        checks.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const replies = await uploads;
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
      expect(await replies[0]?.json()).toMatchObject({
        categories: [{ category: "Такси", percentage: 10 }],
      });
      // This guards the next assertion: Math.max of an empty list is -Infinity, which would pass
      // any upper bound. Several checks also show that the uploads and the session requests really
      // overlapped.
      expect(checks.length).toBeGreaterThan(3);
      expect(Math.max(...checks)).toBeLessThan(OTHER_REQUEST_MS);
    } finally {
      await served.close();
    }
  }, 30_000);

  it("answers a recognition that overruns its time and kills its Tesseract", async () => {
    // The fake program is given this path for its process id, the one handle the test has on a
    // process started deep inside a worker.
    const pidFile = path.join(folder, "overrun.pid");
    const binary = writeFakeTesseract(folder, "hangs", hanging(pidFile));
    // Long enough for a worker to start on a loaded machine, which the first request waits for.
    const served = await serveWith(binary, { concurrency: 1, timeLimitMs: 8_000 });
    try {
      // A picture the worker refuses starts it, so that the time limit runs out on Tesseract.
      const broken = withCodedData(flatJpeg(400, 800), Buffer.alloc(0));
      expect(
        (await recognise(served, `data:image/jpeg;base64,${broken.toString("base64")}`)).status,
      ).toBe(400);
      const small = `data:image/jpeg;base64,${flatJpeg(400, 800).toString("base64")}`;
      const reply = await recognise(served, small);
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ error: RECOGNITION_TIMED_OUT_MESSAGE });
      // The file shows that the time ran out while the fake Tesseract was already running, and not
      // earlier, while the picture was being prepared.
      expect(existsSync(pidFile)).toBe(true);
      const pid = Number(readFileSync(pidFile, "utf8"));
      // The reply and the end of the process are separate events, so the check is repeated for up
      // to five seconds and not made once.
      await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 5_000 });
    } finally {
      await served.close();
    }
  }, 30_000);
});
