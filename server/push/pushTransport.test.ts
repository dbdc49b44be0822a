import type { RequestDetails } from "web-push";
import { describe, expect, it } from "vitest";
import { PrivatePushEndpointError, guardedTransport } from "./pushTransport";

function requestTo(endpoint: string): RequestDetails {
  return { method: "POST", headers: {}, body: Buffer.from("x"), endpoint };
}

// The table answers every name the tests use; nothing here ever reaches the network, because
// each case is refused before a connection is made.
const names: Record<string, string[]> = {
  "inside.test": ["10.0.0.7"],
  "loopback.test": ["127.0.0.1"],
  "mixed.test": ["93.184.216.34", "192.168.0.10"],
  "metadata.test": ["169.254.169.254"],
  "none.test": [],
};
const resolver = async (host: string) =>
  (names[host] ?? []).map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));

describe("guardedTransport", () => {
  it.each([
    ["https://127.0.0.1/push/1"],
    ["https://[::1]/push/1"],
    ["https://10.1.2.3/push/1"],
    ["https://inside.test/push/1"],
    ["https://loopback.test/push/1"],
    ["https://mixed.test/push/1"],
    ["https://metadata.test/push/1"],
    ["https://none.test/push/1"],
  ])("refuses to post to %s", async (endpoint) => {
    const send = guardedTransport(resolver);
    await expect(send(requestTo(endpoint), 1_000)).rejects.toBeInstanceOf(PrivatePushEndpointError);
  });
});
