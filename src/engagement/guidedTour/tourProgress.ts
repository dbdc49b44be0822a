// How the tour moves: only forward, never past its last step.
import type { TourState, TourStep } from "./tourSteps";

/** The index to go to, or null when the target is not ahead of the current step. */
export function moveTarget(current: number, target: number, stepsCount: number): number | null {
  return target > current && target < stepsCount ? target : null;
}

export const nextTarget = (steps: readonly TourStep[], current: number): number | null =>
  moveTarget(current, current + 1, steps.length);

/** «Добавлю позже»: to the step named by `skipToKey` when it lies ahead, else to the next one. */
export function skipTarget(steps: readonly TourStep[], current: number): number | null {
  const skipToKey = steps[current]?.skipToKey;
  const named = skipToKey === undefined ? -1 : steps.findIndex((step) => step.key === skipToKey);
  const target = named > current ? named : current + 1;
  return moveTarget(current, target, steps.length);
}

export type AutomaticMove = { kind: "go"; index: number } | { kind: "finish" } | null;

/** When the current step's condition holds, the tour moves on, or finishes on its last step. */
export function automaticMove(
  steps: readonly TourStep[],
  current: number,
  state: TourState,
): AutomaticMove {
  const step = steps[current];
  if (!step?.isDone(state)) return null;
  const next = nextTarget(steps, current);
  return next === null ? { kind: "finish" } : { kind: "go", index: next };
}
