// Locale formats and collators take tens of milliseconds each to build on a slow phone. Built
// while the entry script runs, they would all land in its one long task; deferred, each is built
// on first use, or before that in a task of its own once the page has started.
import { nextTask } from "./nextTask";

const unbuilt = new Set<() => unknown>();

/** A getter that builds the value on its first call and returns the same value afterwards. */
export function deferredValue<T>(build: () => T): () => T {
  let built: { value: T } | null = null;
  const get = (): T => {
    if (!built) {
      built = { value: build() };
      unbuilt.delete(get);
    }
    return built.value;
  };
  unbuilt.add(get);
  return get;
}

/**
 * Builds every deferred value not used yet, one per task, so that none of them joins another
 * long task later. A value that fails to build is left to its first use.
 */
export async function buildDeferredValues(yieldToPage: () => Promise<void> = nextTask) {
  for (const get of [...unbuilt]) {
    await yieldToPage();
    try {
      get();
    } catch {
      unbuilt.delete(get);
    }
  }
}
