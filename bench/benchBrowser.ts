// The pieces every Lighthouse run here shares: the page on a host name of its own (bonnix.test),
// since on localhost and 127.0.0.1 the page removes its offline worker, and this machine's
// Chromium started headless with a portrait phone's window, so the landscape guard stays off.
import { launch, type LaunchedChrome } from "chrome-launcher";
import { chromiumPath } from "../e2e/support/chromium";

export const BENCH_HOST = "bonnix.test";

export function benchSiteUrl(port: number): string {
  return `http://${BENCH_HOST}:${port}`;
}

export async function launchBenchChrome(siteUrl: string): Promise<LaunchedChrome> {
  return launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--window-size=412,823",
      `--host-resolver-rules=MAP ${BENCH_HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${siteUrl}`,
    ],
  });
}

export function percent(score: number | null | undefined): string {
  return score === null || score === undefined ? "—" : String(Math.round(score * 100));
}

export function milliseconds(value: number | undefined): string {
  return value === undefined ? "—" : `${Math.round(value)} ms`;
}
