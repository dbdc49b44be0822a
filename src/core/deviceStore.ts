// Device-local key-value storage. Reads and writes are fail-soft: an unreadable store reads as
// empty and a failed write is dropped, so private modes and full disks never break the app.

function persistentStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    return persistentStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    persistentStore()?.setItem(key, value);
  } catch {
    // Dropped on purpose: device stores are best effort.
  }
}

export function removeStored(key: string): void {
  try {
    persistentStore()?.removeItem(key);
  } catch {
    // Dropped on purpose: device stores are best effort.
  }
}
