// The figures of one Lighthouse run of a screen, their goals, and the median of several runs.

export interface WebFigures {
  /** Lighthouse's performance score, 0 to 1. */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes transferred. */
  bytes: number;
}

export const WEB_GOALS = {
  score: 0.95,
  lcpMs: 2500,
  tbtMs: 100,
  cls: 0.05,
  firstVisitBytes: 200 * 1024,
} as const;

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[half] ?? Number.NaN)
    : ((sorted[half - 1] ?? 0) + (sorted[half] ?? 0)) / 2;
}

/** Each figure's own median: a run with one bad figure does not drag in its other figures. */
export function median(runs: WebFigures[]): WebFigures {
  const of = (key: keyof WebFigures) => middle(runs.map((run) => run[key]));
  return {
    score: of("score"),
    fcp: of("fcp"),
    lcp: of("lcp"),
    tbt: of("tbt"),
    cls: of("cls"),
    bytes: of("bytes"),
  };
}
