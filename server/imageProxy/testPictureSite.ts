// An outside picture site for the image proxy's tests, and the network the proxy sees in them.
// The site listens on 127.0.0.1, which the proxy refuses, so the tests hand the proxy a resolver
// (a table) that gives the site's host names a public-looking address, and a connector that
// takes that one address, and no other, to the site. Whatever a broken check lets through makes
// the connector throw: no test ever connects anywhere but to the site on 127.0.0.1.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Connector, PinnedTarget, Resolver } from "./connection";
import { pinnedConnector } from "./connection";
import { flatJpeg, makePng } from "../test/testPictures";

/** What the resolver gives the site's names; the connector takes only this address to the site. */
export const SITE_ADDRESS = "93.184.216.34";

export const LOGO_PNG = makePng({
  width: 2,
  height: 2,
  colorType: 2,
  rows: [
    [255, 0, 0, 0, 255, 0],
    [0, 0, 255, 255, 255, 255],
  ],
});
export const PHOTO_JPEG = flatJpeg(16, 16);

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';
export const SITE_SECRET = "internal detail of the picture site";
const MB = 1024 * 1024;

/** Host names and the addresses the test network gives them. */
export const TEST_DNS: Readonly<Record<string, string[]>> = {
  "pictures.test": [SITE_ADDRESS],
  "cdn.pictures.test": [SITE_ADDRESS, "2606:2800:220:1:248:1893:25c8:1946"],
  localhost: ["127.0.0.1", "::1"],
  "loopback.test": ["127.0.0.1"],
  "intranet.test": ["10.0.0.7"],
  "metadata.test": ["169.254.169.254"],
  "mixed.test": [SITE_ADDRESS, "192.168.0.10"],
  "unique-local.test": ["fd00::5"],
  "mapped-loopback.test": ["::ffff:127.0.0.1"],
  "cgnat.test": ["100.64.12.1"],
  "nowhere.test": [],
};

function send(response: ServerResponse, type: string, body: Buffer | string, length = true): void {
  response.writeHead(200, {
    "Content-Type": type,
    ...(length ? { "Content-Length": Buffer.byteLength(body) } : {}),
  });
  response.end(body);
}

function redirect(response: ServerResponse, location: string | null): void {
  response.writeHead(302, location === null ? {} : { Location: location });
  response.end(SITE_SECRET);
}

/** Writes chunks while the proxy keeps reading, up to `total` bytes or for ever. */
function stream(response: ServerResponse, head: Buffer, total = Infinity): void {
  response.writeHead(200, { "Content-Type": "image/png" });
  response.write(head);
  let sent = head.length;
  const chunk = Buffer.alloc(64 * 1024, 0x41);
  const more = () => {
    while (sent < total && !response.destroyed) {
      sent += chunk.length;
      if (!response.write(chunk)) return void response.once("drain", more);
    }
    response.end();
  };
  more();
}

function serve(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? "/", "http://site");
  const hops = /^\/hops\/(\d+)$/.exec(url.pathname);
  if (hops) {
    const left = Number(hops[1]);
    redirect(response, left > 1 ? `/hops/${left - 1}` : "/logo.png");
    return;
  }
  switch (url.pathname) {
    case "/logo.png":
      return send(response, "image/png", LOGO_PNG);
    case "/photo.jpg":
      return send(response, "image/jpeg; charset=binary", PHOTO_JPEG, false);
    case "/mislabelled.png":
      return send(response, "image/jpeg", LOGO_PNG);
    case "/logo.svg":
      return send(response, "image/svg+xml", SVG);
    case "/svg-as-png":
      return send(response, "image/png", SVG);
    case "/page.html":
      return send(response, "text/html; charset=utf-8", `<html><body>${SITE_SECRET}</body></html>`);
    case "/png-as-html":
      return send(response, "text/html", LOGO_PNG);
    case "/untyped.png":
      response.writeHead(200);
      return void response.end(LOGO_PNG);
    case "/big.png":
      return stream(response, LOGO_PNG, 6 * MB);
    case "/endless.png":
      return stream(response, LOGO_PNG);
    case "/big-declared.png":
      response.writeHead(200, { "Content-Type": "image/png", "Content-Length": 6 * MB });
      return void response.write(LOGO_PNG);
    case "/slow.png":
      // The start of a picture, then nothing more.
      response.writeHead(200, { "Content-Type": "image/png", "Content-Length": 10_000 });
      return void response.write(LOGO_PNG.subarray(0, 16));
    case "/silent.png":
      return;
    case "/broken.png":
      response.writeHead(500, { "Content-Type": "text/plain" });
      return void response.end(SITE_SECRET);
    case "/relative-redirect":
      return redirect(response, "logo.png");
    case "/redirect-to-other-host":
      return redirect(response, "https://cdn.pictures.test/photo.jpg");
    case "/redirect-without-location":
      return redirect(response, null);
    case "/redirect-to-metadata":
      return redirect(
        response,
        "http://169.254.169.254/latest/meta-data/iam/security-credentials/",
      );
    case "/redirect-to-metadata-name":
      return redirect(response, "http://metadata.test/latest/meta-data/");
    case "/redirect-to-intranet":
      return redirect(response, "http://intranet.test/logo.png");
    case "/redirect-to-localhost":
      return redirect(response, "http://localhost/logo.png");
    case "/redirect-to-mapped-loopback":
      return redirect(response, "http://[::ffff:7f00:1]/logo.png");
    case "/redirect-to-file":
      return redirect(response, "file:///etc/passwd");
    case "/redirect-to-port":
      return redirect(response, "http://pictures.test:6379/");
    default:
      response.writeHead(404, { "Content-Type": "text/plain" });
      response.end(SITE_SECRET);
  }
}

export interface PictureSite {
  /** Paths the site was asked for, in order. */
  requests: string[];
  /** Every target the proxy asked the connector for. */
  asked: PinnedTarget[];
  resolve: Resolver;
  connect: Connector;
  close(): Promise<void>;
}

export async function startPictureSite(): Promise<PictureSite> {
  const requests: string[] = [];
  const asked: PinnedTarget[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? "");
    serve(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  const resolve: Resolver = async (hostname) => {
    const addresses = TEST_DNS[hostname];
    if (!addresses)
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: "ENOTFOUND" });
    return addresses.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
  };

  const connect: Connector = (target, signal) => {
    asked.push(target);
    if (target.address !== SITE_ADDRESS) {
      throw new Error(`The proxy must never connect to ${target.address}`);
    }
    const url = new URL(target.url);
    url.protocol = "http:";
    url.port = String(port);
    return pinnedConnector({ url, address: "127.0.0.1", family: 4 }, signal);
  };

  return {
    requests,
    asked,
    resolve,
    connect,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
