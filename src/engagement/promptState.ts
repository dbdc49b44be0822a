// The shared rhythm of the install and reminder prompts: a few counted shows, days apart, until
// the user says no, installs or subscribes. Each prompt keeps its own record under its own key.
import { readStored, writeStored } from "../core/deviceStore";

export interface PromptState {
  /** Shows counted at moments of value; shows from the profile do not count. */
  shows: number;
  /** Time of the last counted show in milliseconds since the epoch, 0 if never. */
  lastShownAt: number;
  /** Set once the user declined for good, or the prompt reached its aim. */
  never: boolean;
}

/** Where a prompt was asked for: a moment of value, or the profile's entry. */
export type PromptSource = "value" | "profile";

export const MAX_COUNTED_SHOWS = 3;
export const MIN_MINUTES_BETWEEN_SHOWS = 4_320;

const DEFAULT_STATE: PromptState = { shows: 0, lastShownAt: 0, never: false };

function numberOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function readPromptState(key: string): PromptState {
  const text = readStored(key);
  if (text === null) return { ...DEFAULT_STATE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ...DEFAULT_STATE };
  }
  if (typeof parsed !== "object" || parsed === null) return { ...DEFAULT_STATE };
  const record = parsed as Record<string, unknown>;
  return {
    shows: numberOrZero(record.shows),
    lastShownAt: numberOrZero(record.lastShownAt),
    never: Boolean(record.never),
  };
}

/** Overlays the given fields on the stored state; a failed write is dropped. */
export function writePromptState(key: string, fields: Partial<PromptState>): void {
  writeStored(key, JSON.stringify({ ...readPromptState(key), ...fields }));
}

export function recordPromptShown(key: string, now: number = Date.now()): void {
  writePromptState(key, { shows: readPromptState(key).shows + 1, lastShownAt: now });
}

export function setPromptNever(key: string): void {
  writePromptState(key, { never: true });
}

/** Whether the stored rhythm lets a prompt show at a moment of value now. */
export function promptRhythmAllows(state: PromptState, now: number = Date.now()): boolean {
  if (state.never || state.shows >= MAX_COUNTED_SHOWS) return false;
  const waitMs = MIN_MINUTES_BETWEEN_SHOWS * 60_000;
  return state.lastShownAt === 0 || now - state.lastShownAt >= waitMs;
}

/**
 * What was shown during this page life. At a moment of value the install prompt is asked first,
 * and the reminder prompt stays away when either has already been shown.
 */
export const promptsShownThisPageLife = { install: false, push: false };
