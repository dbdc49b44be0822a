/*
 * Checks that the guarded transport decides by resolved address whether a push may be posted at
 * all. Each test injects a resolver and a poster in place of DNS and the connection. The poster
 * records the address it is handed, which shows both that a refusal comes before any connection
 * and that an accepted request goes to the address that was checked.
 */
import type { RequestDetails } from "web-push";
import { describe, expect, it } from "vitest";
import { PrivatePushEndpointError, guardedTransport } from "./pushTransport";

function requestTo(endpoint: string): RequestDetails {
  return { method: "POST", headers: {}, body: Buffer.from("x"), endpoint };
}

// The table answers every name the tests use, and the injected poster stands in for the
// connection: it fails the test if a refused address ever reaches it, so nothing here can reach
// the network.
const names: Record<string, string[]> = {
  "inside.test": ["10.0.0.7"],
  "loopback.test": ["127.0.0.1"],
  "mixed.test": ["93.184.216.34", "192.168.0.10"],
  "metadata.test": ["169.254.169.254"],
  "none.test": [],
};
/**
 * A name absent from the table resolves to an empty list, just like none.test.
 */
const resolver = async (host: string) =>
  (names[host] ?? []).map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));

describe("guardedTransport", () => {
  // The IPv4 literals skip the resolver and are checked directly. mixed.test lists a public
  // address first, so a check of the first address alone would let it through; none.test leaves
  // nothing to connect to.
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
    const posted: string[] = [];
    const send = guardedTransport(resolver, async (_url, target) => {
      posted.push(target.address);
      throw new Error(`a connection to ${target.address} was asked for`);
    });
    // The poster throws a plain Error, so the class check also tells a refusal from a connection
    // that was attempted.
    await expect(send(requestTo(endpoint), 1_000)).rejects.toBeInstanceOf(PrivatePushEndpointError);
    expect(posted).toEqual([]);
  });

  it("posts a public endpoint to the address it checked", async () => {
    const posted: string[] = [];
    const send = guardedTransport(
      async () => [{ address: "93.184.216.34", family: 4 }],
      async (_url, target) => {
        posted.push(target.address);
        return { status: 201, retryAfter: null };
      },
    );
    const answer = await send(requestTo("https://push.example/send/1"), 1_000);
    expect(answer).toEqual({ status: 201, retryAfter: null });
    expect(posted).toEqual(["93.184.216.34"]);
  });
});
