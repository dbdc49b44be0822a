import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFiles } from "../../scripts/precompress";
import { makeServer } from "../test/testSupport";

const ENTRY_SCRIPT = `console.log(${JSON.stringify("Bonnix ".repeat(400))});`;

let root: string;
let clientDir: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-client-"));
  clientDir = path.join(root, "dist");
  fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Bonnix</title>");
  fs.writeFileSync(path.join(clientDir, "assets", "app-3f9a.js"), "console.log(1);");
  fs.writeFileSync(path.join(clientDir, "assets", "index-77aa.js"), ENTRY_SCRIPT);
  fs.writeFileSync(path.join(clientDir, "manifest.webmanifest"), "{}");
  fs.writeFileSync(path.join(clientDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  fs.writeFileSync(path.join(clientDir, "app-version.js"), 'self.BONNIX_APP_VERSION = "1.3.132";');
  fs.writeFileSync(path.join(clientDir, "apple-app-site-association"), '{"applinks":{}}');
  fs.writeFileSync(path.join(clientDir, "assets", "app-3f9a.js.map"), "{}");
  fs.mkdirSync(path.join(clientDir, ".vite"));
  fs.writeFileSync(path.join(clientDir, ".vite", "manifest.json"), "{}");
  fs.writeFileSync(path.join(root, "secret.txt"), "outside the client");
  precompressFiles(clientDir);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function serverFor(dir: string) {
  return makeServer({ settings: { clientDir: dir } }).app;
}

describe("client files", () => {
  it.each([
    ["/assets/app-3f9a.js", "console.log(1);", "text/javascript", "immutable"],
    ["/manifest.webmanifest", "{}", "application/manifest+json", "no-cache"],
    ["/sw.js", "addEventListener", "text/javascript", "no-cache"],
    ["/app-version.js", "BONNIX_APP_VERSION", "text/javascript", "no-cache"],
    ["/apple-app-site-association", '{"applinks":{}}', "application/json", "no-cache"],
    ["/index.html", "<!doctype html>", "text/html", "no-cache"],
  ])("serves %s as it is", async (requestPath, body, type, cache) => {
    const reply = await serverFor(clientDir).request(requestPath);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain(body);
    expect(reply.headers.get("Content-Type")).toContain(type);
    expect(reply.headers.get("Cache-Control")).toContain(cache);
  });

  it.each([
    ["/"],
    ["/privacy"],
    ["/terms/"],
    ["/support"],
    ["/data-deletion"],
    ["/delete-account"],
  ])("gives the application path %s the page shell", async (requestPath) => {
    const reply = await serverFor(clientDir).request(requestPath);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toContain("text/html");
    expect(reply.headers.get("Cache-Control")).toBe("no-cache");
    expect(reply.headers.get("ETag")).toMatch(/^"[^"]+"$/);
    expect(await reply.text()).toContain("<title>Bonnix</title>");
  });

  it.each([["/cards/some/deep/path"], ["/profile"], ["/%E0%A4%A"]])(
    "gives the unknown path %s the page shell with 404",
    async (requestPath) => {
      const reply = await serverFor(clientDir).request(requestPath);
      expect(reply.status).toBe(404);
      expect(reply.headers.get("Content-Type")).toContain("text/html");
      expect(await reply.text()).toContain("<title>Bonnix</title>");
    },
  );

  it.each([
    ["/assets/missing.js"],
    ["/favicon.ico"],
    ["/yandex_logo.png"],
    ["/..%2fsecret.txt"],
    ["/%2e%2e/secret.txt"],
    ["/assets/%2e%2e%2f%2e%2e%2fsecret.txt"],
  ])("answers the missing file %s with a plain 404", async (requestPath) => {
    const reply = await serverFor(clientDir).request(requestPath);
    expect(reply.status).toBe(404);
    expect(reply.headers.get("Content-Type")).toContain("text/plain");
    expect(await reply.text()).toBe("Не найдено");
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])(
    "sends the entry script compressed as %s when the browser takes it",
    async (encoding, unpack) => {
      const reply = await serverFor(clientDir).request("/assets/index-77aa.js", {
        headers: { "Accept-Encoding": `${encoding}, deflate` },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get("Content-Encoding")).toBe(encoding);
      expect(reply.headers.get("Vary")).toContain("Accept-Encoding");
      expect(reply.headers.get("Content-Type")).toContain("text/javascript");
      const body = Buffer.from(await reply.arrayBuffer());
      expect(body.length).toBeLessThan(ENTRY_SCRIPT.length / 4);
      expect(unpack(body).toString("utf8")).toBe(ENTRY_SCRIPT);
    },
  );

  it("answers a page shell the browser still has with 304", async () => {
    const app = serverFor(clientDir);
    const first = await app.request("/");
    const tag = first.headers.get("ETag") ?? "";
    const again = await app.request("/", { headers: { "If-None-Match": tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
  });

  it("explains how to build a client that is missing", async () => {
    const reply = await serverFor(path.join(root, "not-built")).request("/");
    expect(reply.status).toBe(503);
    expect(reply.headers.get("Content-Type")).toContain("text/plain");
    expect(await reply.text()).toContain("npm run build");
  });
});
