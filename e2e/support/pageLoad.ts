// What a page asked for while it loaded, and how its pictures are drawn, read in the page.
import type { Page } from "@playwright/test";

/** The paths of every request the page makes from now on (scripts, pictures, the interface). */
export function recordRequestedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** How the browser fetched each resource of the given path: "link" for a preload, "fetch" … */
export async function resourceInitiators(page: Page, path: string): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname === wanted)
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    path,
  );
}

export interface DrawnImage {
  src: string;
  width: string | null;
  height: string | null;
  naturalWidth: number;
  drawnWidth: number;
}

/** Every loaded picture on screen with its size attributes, its own width and its drawn width. */
export async function drawnImages(page: Page): Promise<DrawnImage[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("img")]
      .filter((image) => image.complete && image.naturalWidth > 0 && image.checkVisibility())
      .map((image) => ({
        src: new URL(image.currentSrc || image.src).pathname,
        width: image.getAttribute("width"),
        height: image.getAttribute("height"),
        naturalWidth: image.naturalWidth,
        drawnWidth: image.getBoundingClientRect().width,
      })),
  );
}
