// Small timing helpers for the benchmarks.
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";

export interface Spread {
  mean: number;
  p95: number;
  max: number;
}

/** Mean, 95th percentile and maximum of the samples. */
export function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, value) => sum + value, 0) / Math.max(1, sorted.length);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { mean, p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Milliseconds that one run of `work` takes. */
export function timeMs(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export function formatFigure(value: number, digits = 1): string {
  return value.toFixed(digits).padStart(9);
}

/** Loads an optional rival package; null when it is not installed. */
export async function loadOptional<T>(name: string): Promise<T | null> {
  try {
    const loaded = (await import(name)) as { default?: T };
    return loaded.default ?? (loaded as T);
  } catch {
    return null;
  }
}

/** Runs the module's benchmark when the file is started directly. */
export function isMainModule(url: string): boolean {
  const started = process.argv[1];
  return started !== undefined && url === pathToFileURL(started).href;
}
