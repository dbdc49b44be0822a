// The start-up timing goal: how long the page took from navigation to the application's start.
import type { AppReadyBucket } from "./analyticsGoals";
import { trackGoal } from "./trackGoal";

const BUCKETS: readonly (readonly [below: number, bucket: AppReadyBucket])[] = [
  [1_000, "0-1s"],
  [2_000, "1-2s"],
  [3_000, "2-3s"],
  [5_000, "3-5s"],
];

export function appReadyBucket(ms: number): AppReadyBucket {
  return BUCKETS.find(([below]) => ms < below)?.[1] ?? "5s+";
}

let reported = false;

/** Sends `app_ready` once per page; without a high-resolution clock it sends nothing. */
export function reportAppReady(): void {
  if (reported || typeof performance === "undefined" || typeof performance.now !== "function") {
    return;
  }
  reported = true;
  // The high-resolution clock counts from the start of the navigation.
  const ms = Math.round(performance.now());
  trackGoal("app_ready", { app_ready_bucket: appReadyBucket(ms), app_ready_ms: ms });
}
