// A stand-in push service on 127.0.0.1 for the monthly sender's tests, and the browser's side of
// a subscription: a P-256 pair and auth secret, with which it decrypts what arrives (RFC 8291,
// aes128gcm) and checks the VAPID authorisation (RFC 8292) the way a real push service would.
import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** The browser's keys of one subscription. */
export function browserKeys() {
  const ecdh = crypto.createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return {
    ecdh,
    auth,
    subscriptionKeys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: auth.toString("base64url"),
    },
  };
}
export type BrowserKeys = ReturnType<typeof browserKeys>;

/** The plain text of an aes128gcm message of one record. */
export function decryptPushMessage(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const secret = keys.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    keys.ecdh.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(crypto.hkdfSync("sha256", secret, keys.auth, keyInfo, 32));
  const derive = (label: string, length: number) =>
    Buffer.from(crypto.hkdfSync("sha256", ikm, salt, `Content-Encoding: ${label}\0`, length));
  const decipher = crypto.createDecipheriv(
    "aes-128-gcm",
    derive("aes128gcm", 16),
    derive("nonce", 12),
  );
  decipher.setAuthTag(cipherText.subarray(-16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) {
    throw new Error("no last-record delimiter");
  }
  return padded.subarray(0, end).toString("utf8");
}

export interface VapidClaims {
  aud: string;
  sub: string;
  exp: number;
  /** The k= key of the header. */
  publicKey: string;
}

/** The claims of a `vapid t=…, k=…` header whose ES256 signature the key in it verifies. */
export function verifyVapidHeader(header: string): VapidClaims {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  if (!match) throw new Error(`not a VAPID header: ${header}`);
  const [, token = "", publicKey = ""] = match;
  const [head = "", claims = "", signature = ""] = token.split(".");
  const point = Buffer.from(publicKey, "base64url");
  const key = crypto.createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const valid = crypto.verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!valid) throw new Error("VAPID signature does not verify");
  const header64 = JSON.parse(Buffer.from(head, "base64url").toString()) as { alg?: string };
  if (header64.alg !== "ES256") throw new Error(`VAPID algorithm ${String(header64.alg)}`);
  return {
    ...(JSON.parse(Buffer.from(claims, "base64url").toString()) as Omit<VapidClaims, "publicKey">),
    publicKey,
  };
}

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** How the service answers one request to a path: a status and headers, or no answer at all. */
export type PushReply = { status: number; headers?: Record<string, string> } | "hang";

/**
 * Answers each path with its replies in turn (the last one repeats), 201 for paths without any.
 * Every request is kept, answered or not.
 */
export async function startPushService(replies: Record<string, PushReply[]> = {}) {
  const received: ReceivedPush[] = [];
  const counts = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = request.url ?? "";
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      const seen = counts.get(path) ?? 0;
      counts.set(path, seen + 1);
      const list = replies[path] ?? [];
      const reply = list[Math.min(seen, list.length - 1)] ?? { status: 201 };
      if (reply === "hang") return;
      response.writeHead(reply.status, reply.headers).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    endpoint: (path: string) => `${origin}${path}`,
    /** The requests that reached a path. */
    to: (path: string) => received.filter((push) => push.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
