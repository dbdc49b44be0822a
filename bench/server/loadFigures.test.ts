import type { Result } from "autocannon";
import { describe, expect, it } from "vitest";
import { combinedRate, figureCells, formatTable, loadFigures } from "./loadFigures";

function result(overrides: Partial<Result> = {}): Result {
  return {
    duration: 20,
    errors: 0,
    timeouts: 0,
    non2xx: 0,
    latency: { average: 3, p50: 2, p99: 11.4, max: 40 },
    requests: { average: 500, p50: 500, p99: 520, max: 530, total: 10_000 },
    statusCodeStats: { "200": { count: 10_000 } },
    ...overrides,
  };
}

describe("loadFigures", () => {
  it.each<[string, Partial<Result>, number, string]>([
    ["a clean run", {}, 0, ""],
    [
      "refusals the server answered",
      { non2xx: 12, statusCodeStats: { "200": { count: 9_988 }, "429": { count: 12 } } },
      12,
      "429×12",
    ],
    ["connections that broke", { errors: 3, timeouts: 2 }, 5, ""],
    [
      "both",
      {
        errors: 1,
        non2xx: 4,
        statusCodeStats: { "500": { count: 3 }, "503": { count: 1 }, "201": { count: 5 } },
      },
      5,
      "500×3 503×1",
    ],
  ])("counts %s as errors", (_label, overrides, errors, statuses) => {
    const figures = loadFigures(result(overrides));
    expect(figures.errors).toBe(errors);
    expect(figures.failedStatuses).toBe(statuses);
  });

  it("adds up the throughput of runs side by side, each over its own time", () => {
    const runs = [
      result({ duration: 20, totalCompletedRequests: 40_000 }),
      result({ duration: 21, totalCompletedRequests: 42_000 }),
    ];
    expect(combinedRate(runs)).toBe(4_000);
  });

  it("takes the throughput from the requests done over the run's time", () => {
    expect(
      loadFigures(result({ duration: 20.5, requests: { ...result().requests, total: 41_000 } })),
    ).toMatchObject({ requestsPerSecond: 2_000, p50Ms: 2, p99Ms: 11.4 });
  });
});

describe("the table", () => {
  it("lines the columns up, numbers to the right, and names the failures", () => {
    const rows = [
      { label: "GET /api/data  SQLite", cells: figureCells(loadFigures(result())) },
      {
        label: "GET /api/data  PostgreSQL ×2",
        cells: figureCells(
          loadFigures(result({ non2xx: 2, statusCodeStats: { "503": { count: 2 } } })),
        ),
      },
      { label: "GET /api/auth/me  SQLite", cells: figureCells(null) },
    ];
    expect(formatTable(["endpoint  store", "req/s", "p50 ms", "p99 ms", "errors"], rows)).toBe(
      [
        "endpoint  store               req/s  p50 ms  p99 ms     errors",
        "----------------------------  -----  ------  ------  ---------",
        "GET /api/data  SQLite           500       2      11          0",
        "GET /api/data  PostgreSQL ×2    500       2      11  2 (503×2)",
        "GET /api/auth/me  SQLite          —       —       —          —",
      ].join("\n"),
    );
  });
});
