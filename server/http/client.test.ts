import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeServer } from "../testSupport";

let root: string;
let clientDir: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "bonnix-client-"));
  clientDir = path.join(root, "dist");
  fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Bonnix</title>");
  fs.writeFileSync(path.join(clientDir, "assets", "app-3f9a.js"), "console.log(1);");
  fs.writeFileSync(path.join(clientDir, "manifest.webmanifest"), "{}");
  fs.writeFileSync(path.join(clientDir, "assets", "app-3f9a.js.map"), "{}");
  fs.mkdirSync(path.join(clientDir, ".vite"));
  fs.writeFileSync(path.join(clientDir, ".vite", "manifest.json"), "{}");
  fs.writeFileSync(path.join(root, "secret.txt"), "outside the client");
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function serverFor(dir: string) {
  return makeServer({ settings: { clientDir: dir } }).app;
}

describe("client files", () => {
  it.each([
    ["/assets/app-3f9a.js", "console.log(1);", "text/javascript", "immutable"],
    ["/manifest.webmanifest", "{}", "application/manifest+json", "no-cache"],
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
    ["/cards/some/deep/path"],
    ["/assets/missing.js"],
    ["/..%2fsecret.txt"],
    ["/%2e%2e/secret.txt"],
    ["/assets/%2e%2e%2f%2e%2e%2fsecret.txt"],
    ["/%E0%A4%A"],
  ])("gives %s the page shell", async (requestPath) => {
    const reply = await serverFor(clientDir).request(requestPath);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toContain("text/html");
    expect(reply.headers.get("Cache-Control")).toBe("no-cache");
    expect(await reply.text()).toContain("<title>Bonnix</title>");
  });

  it.each([
    ["/assets/app-3f9a.js.map"],
    ["/assets/app-3f9a.js.MAP"],
    ["/assets/app-3f9a.js%2emap"],
    ["/.vite/manifest.json"],
    ["/%2Evite/manifest.json"],
  ])("keeps the build record %s to itself", async (requestPath) => {
    const reply = await serverFor(clientDir).request(requestPath);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain("{}");
  });

  it("explains how to build a client that is missing", async () => {
    const reply = await serverFor(path.join(root, "not-built")).request("/");
    expect(reply.status).toBe(503);
    expect(reply.headers.get("Content-Type")).toContain("text/plain");
    expect(await reply.text()).toContain("npm run build");
  });
});
