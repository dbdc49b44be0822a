import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appReadyBucket } from "./appReady";

describe("appReadyBucket", () => {
  it.each([
    [0, "0-1s"],
    [999, "0-1s"],
    [1_000, "1-2s"],
    [1_999, "1-2s"],
    [2_000, "2-3s"],
    [3_000, "3-5s"],
    [4_200, "3-5s"],
    [4_999, "3-5s"],
    [5_000, "5s+"],
    [60_000, "5s+"],
  ])("%i ms falls into %s", (ms, bucket) => {
    expect(appReadyBucket(ms)).toBe(bucket);
  });
});

describe("reportAppReady", () => {
  let ym: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  // The once-per-page mark lives in the module, so each case loads it afresh.
  const loadReportAppReady = async () => {
    vi.resetModules();
    return (await import("./appReady")).reportAppReady;
  };

  beforeEach(() => {
    ym = vi.fn<(...args: unknown[]) => void>();
    globalThis.ym = ym;
    globalThis.BONNIX_YANDEX_METRIKA_ID = 104857;
  });

  afterEach(() => {
    delete globalThis.ym;
    delete globalThis.BONNIX_YANDEX_METRIKA_ID;
  });

  it("sends the rounded start-up time once per page", async () => {
    vi.spyOn(performance, "now").mockReturnValue(4_199.6);
    const reportAppReady = await loadReportAppReady();
    reportAppReady();
    reportAppReady();
    expect(ym.mock.calls).toEqual([
      [104857, "reachGoal", "app_ready", { app_ready_bucket: "3-5s", app_ready_ms: 4_200 }],
    ]);
  });

  it("sends nothing without a high-resolution clock", async () => {
    vi.stubGlobal("performance", undefined);
    const reportAppReady = await loadReportAppReady();
    reportAppReady();
    expect(ym).not.toHaveBeenCalled();
  });
});
