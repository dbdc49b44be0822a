// How the proxy reaches an outside server. The host name is resolved once by the resolver, the
// addresses are checked by the caller, and the connector then connects to the checked address
// only: a second DNS answer (a rebinding) never gets the chance to point elsewhere. TLS still
// checks the certificate against the host name.
import type { LookupAddress } from "node:dns";
import { lookup } from "node:dns/promises";
import type { IncomingHttpHeaders } from "node:http";
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import { isIP } from "node:net";
import type { Readable } from "node:stream";
import { IMAGE_TYPES } from "./imageTypes";

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Every address a host name stands for. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (hostname) =>
  lookup(hostname, { all: true, verbatim: true });

export interface PinnedTarget {
  url: URL;
  /** The checked address to connect to, whatever the URL's host name resolves to by then. */
  address: string;
  family: number;
}

export interface UpstreamReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Readable;
}

/** Sends a GET for the target's URL to the target's address; the signal cuts it off. */
export type Connector = (target: PinnedTarget, signal: AbortSignal) => Promise<UpstreamReply>;

/** The URL's host without the brackets of an IPv6 literal. */
export function bareHostname(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, "$1");
}

/** A DNS lookup that answers only the address already checked. */
export function pinnedLookup({ address, family }: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family } satisfies LookupAddress]);
    else callback(null, address, family);
  };
}

const REQUEST_HEADERS = {
  Accept: IMAGE_TYPES.join(","),
  "User-Agent": "Bonnix-image-proxy",
};

export const pinnedConnector: Connector = (target, signal) =>
  new Promise((resolve, reject) => {
    const { url } = target;
    const hostname = bareHostname(url);
    const secure = url.protocol === "https:";
    const options: https.RequestOptions = {
      host: hostname,
      port: url.port || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      method: "GET",
      headers: REQUEST_HEADERS,
      lookup: pinnedLookup(target),
      // A fresh connection for each request: a pooled one could lead to another address.
      agent: false,
      signal,
    };
    // The certificate is checked against the host name; an address literal has no server name.
    if (secure && isIP(hostname) === 0) options.servername = hostname;
    const request = (secure ? https : http).request(options, (response) => {
      resolve({ status: response.statusCode ?? 0, headers: response.headers, body: response });
    });
    request.on("error", reject);
    request.end();
  });
