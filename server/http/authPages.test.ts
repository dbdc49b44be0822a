/*
 * Runs the return page's script outside a browser, in a bare context whose window, storage and
 * broadcast channel are stubs that record what they are given. The tests then check which signals
 * went out and that the script moved on to the application. The last test asks the real server for
 * the script and checks the policy it is sent under.
 */
import vm from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { makeServer } from "../test/testSupport";
import { RETURN_SCRIPT } from "./authPages";

/** Runs the return page's script in a window of the given origin, opened by another or not. */
function runReturnScript(options: { opened: boolean; broadcast: boolean }) {
  const opener = { postMessage: vi.fn() };
  const stored = new Map<string, string>();
  const channels: { name: string; posted: unknown[]; closed: boolean }[] = [];
  const replace = vi.fn();
  const window = {
    opener: options.opened ? opener : null,
    location: { origin: "https://bonnix.example.ru", replace },
    localStorage: { setItem: (key: string, value: string) => stored.set(key, value) },
  };
  class BroadcastChannel {
    readonly record: { name: string; posted: unknown[]; closed: boolean };
    constructor(name: string) {
      this.record = { name, posted: [], closed: false };
      channels.push(this.record);
    }
    postMessage(message: unknown) {
      this.record.posted.push(message);
    }
    close() {
      this.record.closed = true;
    }
  }
  // Without the stub the name BroadcastChannel does not exist in the new context, so the script's
  // constructor call throws and its own try block has to absorb that.
  const context = { window, Date, JSON, ...(options.broadcast ? { BroadcastChannel } : {}) };
  vm.runInNewContext(RETURN_SCRIPT, context);
  return { opener, stored, channels, replace };
}

describe("the return page's script", () => {
  it("signals success on all three channels, to our own origin only, then opens the app", () => {
    const before = Date.now();
    const { opener, stored, channels, replace } = runReturnScript({
      opened: true,
      broadcast: true,
    });
    const signal = { type: "OAUTH_AUTH_SUCCESS", timestamp: expect.any(Number) };

    expect(opener.postMessage).toHaveBeenCalledWith(signal, "https://bonnix.example.ru");
    expect(channels).toEqual([{ name: "bonnix_oauth", posted: [signal], closed: true }]);
    // A missing key gives an empty object, so the comparison below fails with a readable
    // difference instead of a parse error.
    const kept = JSON.parse(stored.get("bonnix_oauth_success") ?? "{}") as { timestamp: number };
    expect(kept).toEqual(signal);
    expect(kept.timestamp).toBeGreaterThanOrEqual(before);
    expect(replace).toHaveBeenCalledWith("/");
  });

  it("still stores the signal and opens the app without an opener or broadcast channels", () => {
    const { stored, replace } = runReturnScript({ opened: false, broadcast: false });
    // The three channels are tried separately, so the loss of the first two must not keep the
    // stored key from being written.
    expect(stored.has("bonnix_oauth_success")).toBe(true);
    expect(replace).toHaveBeenCalledWith("/");
  });

  it("is served as a script of our origin, which the pages' policy lets run", async () => {
    const { app } = makeServer();
    const reply = await app.request("/api/auth/yandex/return.js");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toContain("text/javascript");
    expect(await reply.text()).toBe(RETURN_SCRIPT);
    const policy = reply.headers.get("Content-Security-Policy") ?? "";
    // 'self' must be the only source: after it the pattern takes just a semicolon or the end, so
    // an added 'unsafe-inline' would fail here.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
  });
});
