// The sign-in goals: every sign-in is a `login`; one soon after the account was created is also
// a `registration`.
import type { User } from "../shared/records";
import type { LoginMethod } from "./analyticsGoals";
import { trackGoal } from "./trackGoal";

export const REGISTRATION_WINDOW_MS = 180_000;

export function isFreshAccount(createdAt: unknown, now: number = Date.now()): boolean {
  if (typeof createdAt !== "string") return false;
  const created = Date.parse(createdAt);
  return Number.isFinite(created) && Math.abs(now - created) < REGISTRATION_WINDOW_MS;
}

/** An account switch is never a registration: it sends `login` itself, not through here. */
export function trackLogin(user: Pick<User, "createdAt">, method: LoginMethod): void {
  trackGoal("login", { method });
  if (isFreshAccount(user.createdAt)) trackGoal("registration", { method });
}
