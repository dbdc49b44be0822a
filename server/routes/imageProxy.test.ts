import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Hono } from "hono";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppEnv } from "../http/context";
import { securityHeaders } from "../http/securityHeaders";
import type { FetchLimits } from "../imageProxy/fetchImage";
import {
  IMAGE_ADDRESS_MISSING_MESSAGE,
  IMAGE_ADDRESS_UNREADABLE_MESSAGE,
  IMAGE_CREDENTIALS_MESSAGE,
  IMAGE_HOST_UNKNOWN_MESSAGE,
  IMAGE_NOT_A_PICTURE_MESSAGE,
  IMAGE_PORT_MESSAGE,
  IMAGE_PRIVATE_NETWORK_MESSAGE,
  IMAGE_SCHEME_MESSAGE,
  IMAGE_TIMEOUT_MESSAGE,
  IMAGE_TOO_MANY_REDIRECTS_MESSAGE,
  IMAGE_UPSTREAM_FAILED_MESSAGE,
} from "../imageProxy/fetchImage";
import { diskImageCache, imageCacheFileName } from "../imageProxy/imageCache";
import type { ImageProxy } from "../imageProxy/imageProxy";
import { createImageProxy } from "../imageProxy/imageProxy";
import type { PictureSite } from "../imageProxy/testPictureSite";
import {
  LOGO_PNG,
  PHOTO_JPEG,
  SITE_ADDRESS,
  SITE_SECRET,
  startPictureSite,
} from "../imageProxy/testPictureSite";
import { makeServer } from "../test/testSupport";
import { imageProxyRoutes } from "./imageProxy";

const TOO_LARGE_MESSAGE = "Картинка больше 5 МБ";

let site: PictureSite;
beforeAll(async () => {
  site = await startPictureSite();
});
afterAll(() => site.close());

let cacheDir: string;
beforeEach(() => {
  cacheDir = mkdtempSync(path.join(tmpdir(), "bonnix-image-cache-"));
  site.requests.length = 0;
  site.asked.length = 0;
});
afterEach(() => {
  rmSync(cacheDir, { recursive: true, force: true });
  // Whatever the test: the proxy asked to connect to the site's public address and nothing else.
  expect(site.asked.map((target) => target.address).filter((a) => a !== SITE_ADDRESS)).toEqual([]);
});

function testProxy(limits: Partial<FetchLimits> = {}, dir = cacheDir): ImageProxy {
  return createImageProxy({
    resolve: site.resolve,
    connect: site.connect,
    cache: diskImageCache(dir),
    limits,
  });
}

/** The route behind the application's own security headers, on the test network. */
function proxyApp(proxy: ImageProxy = testProxy()) {
  const server = makeServer({ settings: { dataDir: cacheDir } });
  const app = new Hono<AppEnv>();
  app.use("*", securityHeaders(server.settings));
  app.route("/api", imageProxyRoutes(server, proxy));
  return app;
}

const proxied = (address: string) => `/api/image-proxy?url=${encodeURIComponent(address)}`;

async function refusal(reply: Response) {
  return { status: reply.status, body: (await reply.json()) as unknown };
}

describe("GET /api/image-proxy serves outside pictures", () => {
  it("answers the picture with headers that let it be nothing but a picture", async () => {
    const reply = await proxyApp().request(proxied("http://pictures.test/logo.png"));
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(LOGO_PNG);
    expect(Object.fromEntries(reply.headers)).toMatchObject({
      "content-type": "image/png",
      "cache-control": "public, max-age=86400",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'",
      // The application's other headers stay.
      "x-frame-options": "DENY",
    });
    expect(site.requests).toEqual(["/logo.png"]);
  });

  it.each([
    [
      "a JPEG without a length, with a charset",
      "https://pictures.test/photo.jpg",
      PHOTO_JPEG,
      "image/jpeg",
    ],
    [
      "a PNG labelled as JPEG, served as what it is",
      "http://pictures.test/mislabelled.png",
      LOGO_PNG,
      "image/png",
    ],
    ["after three redirects", "http://pictures.test/hops/3", LOGO_PNG, "image/png"],
    ["after a relative redirect", "http://pictures.test/relative-redirect", LOGO_PNG, "image/png"],
    [
      "from a host that has IPv6 too, by redirect",
      "http://pictures.test/redirect-to-other-host",
      PHOTO_JPEG,
      "image/jpeg",
    ],
  ])("%s", async (_name, address, picture, type) => {
    const reply = await proxyApp().request(proxied(address));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toBe(type);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(picture);
  });

  it("connects to the address it checked, though the name would resolve elsewhere next time", async () => {
    let lookups = 0;
    const proxy = createImageProxy({
      resolve: async (hostname) => {
        lookups += 1;
        return lookups === 1 ? site.resolve(hostname) : [{ address: "127.0.0.1", family: 4 }];
      },
      connect: site.connect,
      cache: diskImageCache(cacheDir),
    });
    const reply = await proxyApp(proxy).request(proxied("http://pictures.test/logo.png"));
    expect(reply.status).toBe(200);
    expect(lookups).toBe(1);
    expect(site.asked).toEqual([expect.objectContaining({ address: SITE_ADDRESS })]);
  });
});

const PRIVATE = { status: 403, body: { error: IMAGE_PRIVATE_NETWORK_MESSAGE } };
const SCHEME = { status: 400, body: { error: IMAGE_SCHEME_MESSAGE } };
const UNREADABLE = { status: 400, body: { error: IMAGE_ADDRESS_UNREADABLE_MESSAGE } };

// Each refused before any connection is asked for; the connector would throw if one were.
const REFUSED_ADDRESSES = [
  ["http://127.0.0.1/logo.png", PRIVATE],
  ["http://127.0.0.2/logo.png", PRIVATE],
  ["http://localhost/logo.png", PRIVATE],
  ["http://loopback.test/logo.png", PRIVATE],
  ["http://2130706433/logo.png", PRIVATE],
  ["http://0x7f000001/logo.png", PRIVATE],
  ["http://0177.0.0.1/logo.png", PRIVATE],
  ["http://127.1/logo.png", PRIVATE],
  ["http://0x7f.0.0.1/logo.png", PRIVATE],
  ["http://%31%32%37.0.0.1/logo.png", PRIVATE],
  ["http://0/logo.png", PRIVATE],
  ["http://0.0.0.0/logo.png", PRIVATE],
  ["http://[::]/logo.png", PRIVATE],
  ["http://[::1]/logo.png", PRIVATE],
  ["http://[::ffff:127.0.0.1]/logo.png", PRIVATE],
  ["http://[::ffff:7f00:1]/logo.png", PRIVATE],
  ["http://[::127.0.0.1]/logo.png", PRIVATE],
  ["http://[64:ff9b::7f00:1]/logo.png", PRIVATE],
  ["http://[2002:7f00:1::1]/logo.png", PRIVATE],
  ["http://mapped-loopback.test/logo.png", PRIVATE],
  ["http://169.254.169.254/latest/meta-data/", PRIVATE],
  ["http://[::ffff:169.254.169.254]/latest/meta-data/", PRIVATE],
  ["http://metadata.test/latest/meta-data/", PRIVATE],
  ["http://10.0.0.1/logo.png", PRIVATE],
  ["http://intranet.test/logo.png", PRIVATE],
  ["http://172.16.0.1/logo.png", PRIVATE],
  ["http://172.31.255.254/logo.png", PRIVATE],
  ["http://192.168.1.1/logo.png", PRIVATE],
  ["http://100.64.0.1/logo.png", PRIVATE],
  ["http://cgnat.test/logo.png", PRIVATE],
  ["http://224.0.0.1/logo.png", PRIVATE],
  ["http://255.255.255.255/logo.png", PRIVATE],
  ["http://240.0.0.1/logo.png", PRIVATE],
  ["http://198.18.0.1/logo.png", PRIVATE],
  ["http://192.0.2.1/logo.png", PRIVATE],
  ["http://[fe80::1]/logo.png", PRIVATE],
  ["http://[fc00::1]/logo.png", PRIVATE],
  ["http://[fd12:3456::1]/logo.png", PRIVATE],
  ["http://unique-local.test/logo.png", PRIVATE],
  ["http://[ff02::1]/logo.png", PRIVATE],
  // One public address does not make up for a private one beside it.
  ["http://mixed.test/logo.png", PRIVATE],
  ["http://pictures.test/redirect-to-metadata", PRIVATE],
  ["http://pictures.test/redirect-to-metadata-name", PRIVATE],
  ["http://pictures.test/redirect-to-intranet", PRIVATE],
  ["http://pictures.test/redirect-to-localhost", PRIVATE],
  ["http://pictures.test/redirect-to-mapped-loopback", PRIVATE],
  ["http://pictures.test/redirect-to-file", SCHEME],
  ["http://pictures.test/redirect-to-port", { status: 400, body: { error: IMAGE_PORT_MESSAGE } }],
  ["file:///etc/passwd", SCHEME],
  ["ftp://pictures.test/logo.png", SCHEME],
  ["gopher://pictures.test:70/_GET", SCHEME],
  ["data:image/png;base64,iVBORw0KGgo=", SCHEME],
  ["javascript:alert(1)", SCHEME],
  ["http://pictures.test:8080/logo.png", { status: 400, body: { error: IMAGE_PORT_MESSAGE } }],
  ["http://127.0.0.1:6379/", { status: 400, body: { error: IMAGE_PORT_MESSAGE } }],
  [
    "http://admin:secret@pictures.test/logo.png",
    { status: 400, body: { error: IMAGE_CREDENTIALS_MESSAGE } },
  ],
  ["http://[fe80::1%25eth0]/logo.png", UNREADABLE],
  ["http://256.0.0.1/logo.png", UNREADABLE],
  ["logo.png", UNREADABLE],
  ["http://unknown.test/logo.png", { status: 502, body: { error: IMAGE_HOST_UNKNOWN_MESSAGE } }],
  ["http://nowhere.test/logo.png", { status: 502, body: { error: IMAGE_HOST_UNKNOWN_MESSAGE } }],
] as const;

describe("GET /api/image-proxy refuses what would lead elsewhere than a public picture", () => {
  it.each(REFUSED_ADDRESSES)("%s", async (address, expected) => {
    const reply = await proxyApp().request(proxied(address));
    expect(await refusal(reply)).toEqual(expected);
    expect(reply.headers.get("Content-Security-Policy")).toBe("default-src 'none'");
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    expect(readdirSync(cacheDir)).toEqual([]);
  });

  it.each([
    ["no address", "/api/image-proxy"],
    ["an empty address", "/api/image-proxy?url="],
    ["a blank address", "/api/image-proxy?url=%20%20"],
  ])("refuses %s", async (_name, query) => {
    expect(await refusal(await proxyApp().request(query))).toEqual({
      status: 400,
      body: { error: IMAGE_ADDRESS_MISSING_MESSAGE },
    });
  });

  it("refuses a private address through the whole application, its own policy kept", async () => {
    const { app } = makeServer();
    const reply = await app.request(proxied("http://169.254.169.254/latest/meta-data/"));
    expect(await refusal(reply)).toEqual(PRIVATE);
    expect(reply.headers.get("Content-Security-Policy")).toBe("default-src 'none'");
    expect(reply.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(reply.headers.get("X-Frame-Options")).toBe("DENY");
  });
});

const NOT_A_PICTURE = { status: 502, body: { error: IMAGE_NOT_A_PICTURE_MESSAGE } };
const TOO_LARGE = { status: 502, body: { error: TOO_LARGE_MESSAGE } };
const TIMED_OUT = { status: 502, body: { error: IMAGE_TIMEOUT_MESSAGE } };
const FAILED = { status: 502, body: { error: IMAGE_UPSTREAM_FAILED_MESSAGE } };

describe("GET /api/image-proxy passes on nothing but an acceptable picture", () => {
  it.each([
    ["an SVG", "/logo.svg", NOT_A_PICTURE],
    ["an SVG labelled as PNG", "/svg-as-png", NOT_A_PICTURE],
    ["an HTML page", "/page.html", NOT_A_PICTURE],
    ["a PNG labelled as HTML", "/png-as-html", NOT_A_PICTURE],
    ["a PNG without a type", "/untyped.png", NOT_A_PICTURE],
    ["6 MB streamed", "/big.png", TOO_LARGE],
    ["a body without end", "/endless.png", TOO_LARGE],
    ["6 MB declared", "/big-declared.png", TOO_LARGE],
    ["a missing picture", "/missing.png", FAILED],
    ["a failing site", "/broken.png", FAILED],
    ["a redirect without a target", "/redirect-without-location", FAILED],
    [
      "four redirects",
      "/hops/4",
      { status: 502, body: { error: IMAGE_TOO_MANY_REDIRECTS_MESSAGE } },
    ],
  ])("%s", async (_name, pathname, expected) => {
    const reply = await proxyApp().request(proxied(`http://pictures.test${pathname}`));
    const answer = await refusal(reply);
    expect(answer).toEqual(expected);
    expect(JSON.stringify(answer)).not.toContain(SITE_SECRET);
    expect(readdirSync(cacheDir)).toEqual([]);
  });

  it.each([
    ["a body that stops coming", "/slow.png"],
    ["a site that never answers", "/silent.png"],
  ])("gives up on %s at the time limit", async (_name, pathname) => {
    const app = proxyApp(testProxy({ timeoutMs: 300 }));
    const reply = await app.request(proxied(`http://pictures.test${pathname}`));
    expect(await refusal(reply)).toEqual(TIMED_OUT);
  });

  it("refuses a picture one byte over the size limit and takes one of exactly the limit", async () => {
    const address = proxied("http://pictures.test/logo.png");
    const over = await proxyApp(testProxy({ maxBytes: LOGO_PNG.length - 1 })).request(address);
    expect(over.status).toBe(502);
    const exact = await proxyApp(testProxy({ maxBytes: LOGO_PNG.length })).request(address);
    expect(exact.status).toBe(200);
  });
});

describe("GET /api/image-proxy fetches each picture once", () => {
  const address = "http://pictures.test/logo.png";

  it("serves the second request from the cache, also after a restart", async () => {
    const app = proxyApp();
    for (let round = 0; round < 2; round++) {
      const reply = await app.request(proxied(address));
      expect(Buffer.from(await reply.arrayBuffer())).toEqual(LOGO_PNG);
    }
    const restarted = await proxyApp().request(proxied(address));
    expect(restarted.headers.get("Content-Type")).toBe("image/png");
    expect(Buffer.from(await restarted.arrayBuffer())).toEqual(LOGO_PNG);
    expect(site.requests).toEqual(["/logo.png"]);

    const file = path.join(cacheDir, imageCacheFileName(address));
    expect(readdirSync(cacheDir)).toEqual([path.basename(file)]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("keeps one address under one name, however it was written", async () => {
    const app = proxyApp();
    for (const written of [address, "HTTP://Pictures.TEST/logo.png", `${address}#top`]) {
      expect((await app.request(proxied(written))).status).toBe(200);
    }
    expect(site.requests).toEqual(["/logo.png"]);
  });

  it("fetches once for requests that come together", async () => {
    const app = proxyApp();
    const replies = await Promise.all([1, 2, 3].map(() => app.request(proxied(address))));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(site.requests).toEqual(["/logo.png"]);
  });

  it("fetches again when the kept file is no picture", async () => {
    const app = proxyApp();
    await app.request(proxied(address));
    writeFileSync(path.join(cacheDir, imageCacheFileName(address)), "<svg/>");
    const reply = await proxyApp().request(proxied(address));
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(LOGO_PNG);
    expect(site.requests).toEqual(["/logo.png", "/logo.png"]);
  });
});
