// Layout shift as the browser counts it (the same entries Lighthouse sums), recorded from the
// page's very start.
import type { Page } from "@playwright/test";

export interface ShiftRecord {
  value: number;
  /** The moved elements, as tag and classes. */
  sources: string[];
}

declare global {
  interface Window {
    __layoutShifts?: ShiftRecord[];
  }
}

interface LayoutShiftEntry extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources: { node?: Node | null }[];
}

/** Starts recording before any of the page's own scripts runs. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: ShiftRecord[] = [];
    window.__layoutShifts = shifts;
    const describe = (node: Node | null | undefined) => {
      if (!(node instanceof Element)) return node?.nodeName ?? "?";
      return `${node.tagName.toLowerCase()}${[...node.classList].map((name) => `.${name}`).join("")}`;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShiftEntry[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({ value: entry.value, sources: entry.sources.map((s) => describe(s.node)) });
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

export async function layoutShifts(page: Page): Promise<ShiftRecord[]> {
  return page.evaluate(() => window.__layoutShifts ?? []);
}

export function totalShift(shifts: ShiftRecord[]): number {
  return shifts.reduce((sum, shift) => sum + shift.value, 0);
}
