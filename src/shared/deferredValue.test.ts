import { beforeEach, describe, expect, it, vi } from "vitest";

// Each test gets a fresh registry of values not built yet.
let deferred: typeof import("./deferredValue");
beforeEach(async () => {
  vi.resetModules();
  deferred = await import("./deferredValue");
});

describe("deferredValue", () => {
  it("builds nothing until first asked, then gives the same value every time", () => {
    const build = vi.fn(() => ({ built: true }));
    const get = deferred.deferredValue(build);
    expect(build).not.toHaveBeenCalled();
    const first = get();
    expect(get()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe("buildDeferredValues", () => {
  it("builds each value not used yet in a task of its own, and none twice", async () => {
    const order: string[] = [];
    const make = (name: string) =>
      deferred.deferredValue(() => {
        order.push(`build ${name}`);
        return name;
      });
    const collator = make("collator");
    make("months");
    make("numbers");
    collator();
    await deferred.buildDeferredValues(async () => void order.push("yield"));
    expect(order).toEqual(["build collator", "yield", "build months", "yield", "build numbers"]);
    await deferred.buildDeferredValues(async () => void order.push("yield"));
    expect(order).toHaveLength(5);
  });

  it("goes on past a value that fails to build and leaves that one to its first use", async () => {
    let attempts = 0;
    const failing = deferred.deferredValue(() => {
      attempts += 1;
      if (attempts === 1) throw new Error("no locale data");
      return "built on use";
    });
    const next = vi.fn(() => "next");
    deferred.deferredValue(next);
    await deferred.buildDeferredValues(async () => undefined);
    expect(next).toHaveBeenCalledTimes(1);
    expect(failing()).toBe("built on use");
  });
});
