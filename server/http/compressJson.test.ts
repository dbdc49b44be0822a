import { Hono } from "hono";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { makeServer } from "../test/testSupport";
import { compressJson } from "./compressJson";

const BIG = { banks: Array.from({ length: 200 }, (_, index) => ({ name: `Банк ${index}` })) };
const PICTURE = new Uint8Array(4096).fill(7);

function app() {
  const routes = new Hono();
  routes.use("/api/*", compressJson());
  routes.get("/api/big", (c) => c.json(BIG));
  routes.get("/api/refused", (c) =>
    c.json({ error: "Нет доступа", padding: "я".repeat(2000) }, 403),
  );
  routes.get("/api/picture", (c) => c.body(PICTURE, 200, { "Content-Type": "image/png" }));
  return routes;
}

const get = (path: string, acceptEncoding?: string) =>
  app().request(path, acceptEncoding ? { headers: { "Accept-Encoding": acceptEncoding } } : {});

const gunzipped = async (reply: Response) =>
  JSON.parse(gunzipSync(Buffer.from(await reply.arrayBuffer())).toString("utf8")) as unknown;

describe("compressJson", () => {
  it.each([["gzip, deflate, br, zstd"], ["gzip"], ["*"]])(
    "sends a large JSON reply gzipped to «%s», which reads back the same",
    async (acceptEncoding) => {
      const reply = await get("/api/big", acceptEncoding);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("Content-Encoding")).toBe("gzip");
      expect(reply.headers.get("Vary")).toContain("Accept-Encoding");
      expect(await gunzipped(reply)).toEqual(BIG);
    },
  );

  it("compresses refusals too, keeping their status", async () => {
    const reply = await get("/api/refused", "gzip");
    expect(reply.status).toBe(403);
    expect(reply.headers.get("Content-Encoding")).toBe("gzip");
    expect(await gunzipped(reply)).toMatchObject({ error: "Нет доступа" });
  });

  it.each([["identity"], ["gzip;q=0"], [undefined]])(
    "sends plain JSON to a browser that takes «%s»",
    async (acceptEncoding) => {
      const reply = await get("/api/big", acceptEncoding);
      expect(reply.headers.get("Content-Encoding")).toBeNull();
      expect(await reply.json()).toEqual(BIG);
    },
  );

  it("leaves replies that are not JSON as they are", async () => {
    const reply = await get("/api/picture", "gzip");
    expect(reply.headers.get("Content-Encoding")).toBeNull();
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(PICTURE);
  });
});

describe("the application", () => {
  it("sends its data snapshot compressed", async () => {
    const { app: server } = makeServer();
    const plain = await server.request("/api/data?news=0&brands=0");
    const reply = await server.request("/api/data?news=0&brands=0", {
      headers: { "Accept-Encoding": "gzip, deflate, br" },
    });
    expect(reply.headers.get("Content-Encoding")).toBe("gzip");
    expect(await gunzipped(reply)).toEqual(await plain.json());
  });
});
