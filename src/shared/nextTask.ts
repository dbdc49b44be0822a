// Long work split into tasks lets the browser draw and answer input in between.

interface PageScheduler {
  yield?: () => Promise<void>;
}

/** Ends the current task: the browser may draw and handle input before the caller goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
