// What one load run comes to, in the figures the table shows.
import type { Result } from "autocannon";

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Connection errors, timeouts and answers other than 2xx. */
  errors: number;
  /** The statuses other than 2xx and how often each came, e.g. "429×12". */
  failedStatuses: string;
}

/**
 * The throughput of runs side by side is the sum of their own: each run's time includes its own
 * start and finish, so the longest of them would understate the rest.
 */
export function combinedRate(runs: Result[]): number {
  return runs.reduce(
    (sum, run) => sum + (run.totalCompletedRequests ?? run.requests.total) / run.duration,
    0,
  );
}

export function loadFigures(
  result: Result,
  requestsPerSecond = combinedRate([result]),
): LoadFigures {
  const failed = Object.entries(result.statusCodeStats)
    .filter(([status]) => !status.startsWith("2"))
    .map(([status, { count }]) => `${status}×${count}`);
  return {
    requestsPerSecond,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    failedStatuses: failed.join(" "),
  };
}

export interface TableRow {
  label: string;
  cells: string[];
}

/** A plain text table, columns padded to their widest cell, numbers to the right. */
export function formatTable(header: string[], rows: TableRow[]): string {
  const lines = [header, ...rows.map((row) => [row.label, ...row.cells])];
  const widths = header.map((_, column) =>
    Math.max(...lines.map((line) => (line[column] ?? "").length)),
  );
  const pad = (line: string[]) =>
    line
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join("  ")
      .trimEnd();
  const rule = widths.map((width) => "-".repeat(width)).join("  ");
  return [pad(header), rule, ...lines.slice(1).map(pad)].join("\n");
}

export function figureCells(figures: LoadFigures | null): string[] {
  if (!figures) return ["—", "—", "—", "—"];
  return [
    Math.round(figures.requestsPerSecond).toString(),
    figures.p50Ms.toFixed(0),
    figures.p99Ms.toFixed(0),
    figures.errors === 0 ? "0" : `${figures.errors} (${figures.failedStatuses || "network"})`,
  ];
}
