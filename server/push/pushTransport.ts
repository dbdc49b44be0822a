// Delivery of one encrypted push message to its push service. The message is built by web-push
// (encryption and VAPID header); each attempt has its own time-out, and the answer's status and
// Retry-After are read. The server posts only to public addresses; tests use plain fetch to a
// stand-in service on this machine.
import https from "node:https";
import { isIP } from "node:net";
import type { RequestDetails } from "web-push";
import { isPublicAddress } from "../imageProxy/addressCheck";
import type { ResolvedAddress, Resolver } from "../imageProxy/connection";
import { bareHostname, pinnedLookup, systemResolver } from "../imageProxy/connection";

export interface PushAnswer {
  status: number;
  retryAfter: string | null;
}

export type PushTransport = (request: RequestDetails, timeoutMs: number) => Promise<PushAnswer>;

export const fetchTransport: PushTransport = async (request, timeoutMs) => {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    // fetch sets the length itself and refuses a hand-made one that disagrees.
    if (name.toLowerCase() !== "content-length") headers.set(name, String(value));
  }
  const reply = await fetch(request.endpoint, {
    method: request.method,
    headers,
    body: request.body ? new Uint8Array(request.body) : null,
    redirect: "manual",
    signal: AbortSignal.timeout(timeoutMs),
  });
  await reply.body?.cancel();
  return { status: reply.status, retryAfter: reply.headers.get("retry-after") };
};

/** A push service address that leads inside our network; the send is not made. */
export class PrivatePushEndpointError extends Error {
  constructor(host: string) {
    super(`push endpoint ${host} resolves to an address inside the network`);
    this.name = "PrivatePushEndpointError";
  }
}

/**
 * The transport of the real server: the endpoint's host is resolved, every address must be
 * public, and the connection goes to the address that was checked, so that a subscription cannot
 * make the server post into its own network, not even by answering DNS differently later.
 */
export function guardedTransport(
  resolver: Resolver = systemResolver,
  post: PinnedPost = postPinned,
): PushTransport {
  return async (request, timeoutMs) => {
    const url = new URL(request.endpoint);
    const host = bareHostname(url);
    const addresses = isIP(host) ? [{ address: host, family: isIP(host) }] : await resolver(host);
    const first = addresses[0];
    if (!first || !addresses.every(({ address }) => isPublicAddress(address))) {
      throw new PrivatePushEndpointError(host);
    }
    return post(url, first, request, timeoutMs);
  };
}

/** Posts the request to the one address given, whatever the URL's host resolves to by then. */
export type PinnedPost = (
  url: URL,
  target: ResolvedAddress,
  request: RequestDetails,
  timeoutMs: number,
) => Promise<PushAnswer>;

function postPinned(
  url: URL,
  { address, family }: ResolvedAddress,
  request: RequestDetails,
  timeoutMs: number,
): Promise<PushAnswer> {
  return new Promise((resolve, reject) => {
    const host = bareHostname(url);
    const options: https.RequestOptions = {
      host,
      port: url.port || 443,
      path: `${url.pathname}${url.search}`,
      method: request.method,
      headers: request.headers,
      lookup: pinnedLookup({ address, family }),
      // A fresh connection each time: a pooled one could lead to another address.
      agent: false,
      signal: AbortSignal.timeout(timeoutMs),
    };
    if (isIP(host) === 0) options.servername = host;
    const sent = https.request(options, (reply) => {
      reply.resume();
      const retryAfter = reply.headers["retry-after"];
      resolve({ status: reply.statusCode ?? 0, retryAfter: retryAfter ?? null });
    });
    sent.on("error", reject);
    sent.end(request.body ?? undefined);
  });
}
