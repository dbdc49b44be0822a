// Goals go straight to the analytics tag; nothing is queued on our side, and without a counter
// they are dropped.
import type { GoalArgs, GoalName } from "./analyticsGoals";
import { getYandexMetrikaId } from "./metrikaTag";

export function trackGoal<G extends GoalName>(name: G, ...args: GoalArgs<G>): void {
  const counterId = getYandexMetrikaId();
  const ym = globalThis.ym;
  if (counterId === null || typeof ym !== "function") return;
  try {
    ym(counterId, "reachGoal", name, ...args);
  } catch (error) {
    console.warn("[Metrika] Goal tracking failed:", name, error);
  }
}
