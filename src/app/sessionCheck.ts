// Asking the server who is signed in. The outcome decides the first view; only an unreachable
// or failing server turns into the server error page, any other refusal means "signed out".
import { isRetryableError } from "../core/apiClient";
import { fetchSession } from "../core/endpoints";
import type { User } from "../shared/records";

export const SESSION_CHECK_ERROR =
  "Не получилось подключиться к серверу. Попробуйте еще раз через пару секунд.";

export type SessionOutcome =
  | { kind: "user"; user: User }
  | { kind: "nobody" }
  | { kind: "failed"; serverError: string | null };

export async function checkSession(ask = fetchSession): Promise<SessionOutcome> {
  try {
    const reply = await ask();
    const user = reply.user;
    return user && typeof user === "object" ? { kind: "user", user } : { kind: "nobody" };
  } catch (error) {
    console.error("[Auth] Session load error:", error);
    return { kind: "failed", serverError: isRetryableError(error) ? SESSION_CHECK_ERROR : null };
  }
}
