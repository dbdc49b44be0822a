/*
 * Checks shutdown twice: closeGracefully on an in-process server whose answers the tests can hold
 * back, then the whole server as a child process that is sent SIGTERM. Requests go over raw
 * sockets, since the tests must see when a connection closes and must send a body in two halves.
 * Each test follows one order: let the request reach the server, start the shutdown, then look at
 * the connections. Fixed waits separate the steps, because a connected socket does not mean that
 * the server has read the request.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { freePort } from "../test/freePort";
import { closeGracefully } from "./gracefulShutdown";
import { listen } from "./listen";

const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Sends `head` at once and `tail` when told; resolves with everything the server wrote back. */
function rawRequest(port: number, head: string) {
  // `closed` resolves when the socket closes, not when an answer is complete, so awaiting it also
  // proves that the server let go of the connection.
  const socket = net.connect(port, "127.0.0.1");
  // An "error" event without a listener would be thrown. After an error the socket still emits
  // "close", which resolves with whatever had arrived.
  socket.on("error", () => undefined);
  const connected = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  void connected.then(() => socket.write(head));
  let reply = "";
  socket.on("data", (chunk) => (reply += chunk.toString("utf8")));
  const closed = new Promise<string>((resolve) => socket.once("close", () => resolve(reply)));
  return { connected, closed, send: (tail: string) => socket.write(tail) };
}

/** Whether a fresh connection is accepted. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1", () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("closeGracefully", () => {
  let server: Server | null = null;
  // Cuts connections that a failed assertion left open, so that they do not outlive their test.
  afterEach(() => {
    server?.closeAllConnections();
    server = null;
  });

  function start(): Promise<{ port: number; release: () => void }> {
    // The promise executor runs at once, so `release` is already the real resolver when start()
    // hands it out.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const app = new Hono();
    app.get("/slow", async (c) => {
      await released;
      return c.text("готово");
    });
    // Never settles, so only the cut-off at the end of the grace time can end this request.
    app.get("/never", () => new Promise<Response>(() => undefined));
    app.get("/quick", (c) => c.text("быстро"));
    return new Promise((resolve) => {
      server = listen({
        fetch: app.fetch,
        port: 0,
        hostname: "127.0.0.1",
        // Port 0 lets the system pick a free port, which is known only once the server listens.
        onListening: (info: AddressInfo) => resolve({ port: info.port, release }),
      });
    });
  }

  // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer it is the server
  // that has to close it.
  const get = (route: string) => `GET ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

  it("answers the request in flight, refuses new connections, and closes kept-alive ones", async () => {
    const { port, release } = await start();
    const idle = rawRequest(port, get("/quick"));
    const slow = rawRequest(port, get("/slow"));
    await Promise.all([idle.connected, slow.connected]);
    // Time for /quick to be answered and turn idle, and for /slow to start waiting on `released`.
    await wait(100);
    // Not awaited here: closing waits for /slow, which is released only further down.
    const closing = server ? closeGracefully(server, 5_000) : Promise.resolve(false);
    await wait(100);
    expect(await accepts(port)).toBe(false);
    release();
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 200 [^]*готово$/);
    expect(await idle.closed).toContain("быстро");
    expect(await closing).toBe(true);
  });

  it("closes what is still running once the time is up", async () => {
    const { port } = await start();
    const stuck = rawRequest(port, get("/never"));
    await stuck.connected;
    await wait(100);
    const started = Date.now();
    const intime = server ? await closeGracefully(server, 300) : true;
    expect(intime).toBe(false);
    // The limit is 300 ms; 280 leaves a little room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // The handler never answered, so the connection is cut without even a status line.
    expect(await stuck.closed).toBe("");
  });
});

describe("the server process on SIGTERM", () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "bonnix-shutdown-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  let child: ChildProcess | null = null;
  afterEach(() => {
    // `exitCode` is null while the process runs, so only a child left over from a failed test is
    // killed.
    if (child?.exitCode === null) child.kill("SIGKILL");
    child = null;
  });

  async function startServer(port: number): Promise<{ running: ChildProcess; log: () => string }> {
    let output = "";
    // Node is started directly with tsx loaded into it, without a shell or package script between,
    // so the signal reaches the server process itself.
    const running = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        BONNIX_DATA_DIR: dataDir,
        BONNIX_MODE: "local",
        BONNIX_CLIENT_DIR: path.join(dataDir, "no-client"),
        BONNIX_LOG_LEVEL: "info",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    running.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    running.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Set before the wait below, so that afterEach can stop the child even when startup throws.
    child = running;
    // Tries a connection about every 50 ms for up to 15 seconds; a child that exits early fails at
    // once with its output.
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      if (running.exitCode !== null) throw new Error(`The server exited early:\n${output}`);
      if (await accepts(port)) return { running, log: () => output };
      await wait(50);
    }
    throw new Error(`The server did not start in time:\n${output}`);
  }

  // The 30 second limit covers up to 15 seconds of startup as well as the shutdown.
  it("answers a request in flight, refuses new connections and exits 0", async () => {
    const port = await freePort();
    const { running, log } = await startServer(port);
    // Listening starts before the signal is sent, so the exit cannot be missed. The code is null
    // when a signal kills the process, so 0 also shows that SIGTERM was handled.
    const exited = new Promise<number | null>((resolve) => running.once("exit", resolve));
    // The Cyrillic letters take two bytes each: this text has 20 characters but 27 bytes, hence
    // Buffer.byteLength for the header. Only `{"ema` is sent at first, which keeps the request in
    // flight.
    const body = JSON.stringify({ email: "не адрес" });
    const request = rawRequest(
      port,
      "POST /api/auth/email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
    );
    await request.connected;
    await wait(300);
    const signalled = Date.now();
    running.kill("SIGTERM");
    await wait(300);
    expect(await accepts(port)).toBe(false);
    request.send(body.slice(5));
    const reply = await request.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('{"error":');
    expect(await exited).toBe(0);
    // Below the default grace time of 10 seconds, so the exit came from the request finishing, not
    // from the cut-off.
    expect(Date.now() - signalled).toBeLessThan(10_000);
    // Output may hold other text, so only lines that look like JSON objects are parsed.
    const lines = log()
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as { msg: string; path?: string; status?: number });
    expect(lines).toContainEqual(
      expect.objectContaining({ msg: "request", path: "/api/auth/email", status: 400 }),
    );
  }, 30_000);
});
