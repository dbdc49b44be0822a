import { useState } from "react";

/** The next value when it is present, else the one kept before. */
export function latestValue<T>(kept: T | null | undefined, next: T | null | undefined): T | null {
  return next ?? kept ?? null;
}

/**
 * The last present value seen: a sheet keeps showing its content while it slides away
 * after the value behind it has been cleared.
 */
export function useLatestValue<T>(value: T | null | undefined): T | null {
  const [kept, setKept] = useState<T | null>(value ?? null);
  const current = latestValue(kept, value);
  if (current !== kept) setKept(current);
  return current;
}
