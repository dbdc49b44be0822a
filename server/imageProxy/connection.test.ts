import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo, Server } from "node:net";
import { createSecureContext } from "node:tls";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { UpstreamReply } from "./connection";
import { pinnedConnector } from "./connection";

// The servers listen on 127.0.0.2 only. "localhost" resolves to 127.0.0.1 or ::1, so a request
// for it reaches them only through the pinned address, and a lookup that slipped through finds
// nobody there.
const PINNED = "127.0.0.2";

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function listenPinned(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, PINNED, resolve));
  return (server.address() as AddressInfo).port;
}

async function text(reply: UpstreamReply): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of reply.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** A certificate for "localhost" that no authority signed. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), "bonnix-tls-"));
  try {
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-nodes", "-days", "1", "-subj", "/CN=localhost"],
        ...["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1"],
        ...["-addext", "subjectAltName=DNS:localhost"],
        ...["-keyout", path.join(dir, "key.pem"), "-out", path.join(dir, "cert.pem")],
      ],
      { stdio: "ignore" },
    );
    return {
      key: readFileSync(path.join(dir, "key.pem")),
      cert: readFileSync(path.join(dir, "cert.pem")),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("pinnedConnector", () => {
  it("connects to the checked address, asking for the address's host by name", async () => {
    const port = await listenPinned(
      createServer((request, response) => {
        response.writeHead(200, { "Content-Type": "text/plain" });
        response.end(`${request.headers.host} ${request.url} ${request.headers.accept}`);
      }),
    );
    const reply = await pinnedConnector(
      { url: new URL(`http://localhost:${port}/logo.png?v=2`), address: PINNED, family: 4 },
      AbortSignal.timeout(5000),
    );
    expect(reply.status).toBe(200);
    expect(await text(reply)).toBe(
      `localhost:${port} /logo.png?v=2 image/png,image/jpeg,image/webp,image/gif,image/avif`,
    );
  });

  it.skipIf(!hasOpenssl())(
    "checks the certificate of an https site against its host name",
    async () => {
      const certificate = selfSignedCertificate();
      const serverNames: string[] = [];
      const server = createTlsServer(
        {
          ...certificate,
          SNICallback: (name, done) => {
            serverNames.push(name);
            done(null, createSecureContext(certificate));
          },
        },
        (_request, response) => response.end("not to be read"),
      );
      const port = await listenPinned(server);
      const reply = pinnedConnector(
        { url: new URL(`https://localhost:${port}/logo.png`), address: PINNED, family: 4 },
        AbortSignal.timeout(5000),
      );
      await expect(reply).rejects.toMatchObject({ code: "DEPTH_ZERO_SELF_SIGNED_CERT" });
      expect(serverNames).toEqual(["localhost"]);
    },
  );

  it("stops when the signal is aborted", async () => {
    const port = await listenPinned(createServer(() => undefined));
    const reply = pinnedConnector(
      { url: new URL(`http://localhost:${port}/silent.png`), address: PINNED, family: 4 },
      AbortSignal.timeout(100),
    );
    await expect(reply).rejects.toMatchObject({ name: "AbortError" });
  });
});
