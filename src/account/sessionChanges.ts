// What signing in and signing out do to the root's session and data.
import { AUTH_TOKEN_KEY } from "../core/apiClient";
import { removeStored, writeStored } from "../core/deviceStore";
import { logout } from "../core/endpoints";
import type { User, UserStats } from "../shared/records";
import { trackLogin } from "../engagement/loginGoals";
import { flushEvents } from "../engagement/productEvents";
import type { LoginMethod } from "../engagement/analyticsGoals";
import { WAS_LOGGED_IN_KEY } from "../app/useSession";

export interface SessionSetters {
  setUser: (user: User | null) => void;
  setUserStats: (stats: UserStats | null) => void;
  setIsBlocked: (blocked: boolean) => void;
}

/**
 * A sign-in reply's user is taken in, and the forced load is awaited before it finishes. A null
 * method sends no `login` goal (a linked account, a browser return without its marker).
 */
export async function takeSignedInUser(
  session: SessionSetters,
  loadData: (force: boolean) => Promise<void>,
  user: User,
  method: LoginMethod | null,
): Promise<void> {
  session.setUser(user);
  session.setUserStats(user);
  session.setIsBlocked(Boolean(user.isBlocked));
  writeStored(WAS_LOGGED_IN_KEY, "true");
  if (method !== null) trackLogin(user, method);
  await loadData(true);
}

export interface SignOutDeps extends SessionSetters {
  request?: () => Promise<unknown>;
  /** Sends the queued product events; the page's queue when missing. */
  flushEvents?: () => Promise<void>;
  onSignedOut: () => void;
}

const sendQueuedEvents = () => flushEvents(false);

/**
 * The queued product events go first, while the session still accepts them: once signed out the
 * server refuses them. Then the bearer token, so a failed request still leaves no session here.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  await (deps.flushEvents ?? sendQueuedEvents)().catch((error: unknown) =>
    console.error("[Stats] Error sending product events:", error),
  );
  removeStored(AUTH_TOKEN_KEY);
  try {
    await (deps.request ?? logout)();
  } catch (error) {
    console.error("Ошибка выхода", error);
    return;
  }
  deps.setUser(null);
  deps.setUserStats(null);
  deps.setIsBlocked(false);
  removeStored(WAS_LOGGED_IN_KEY);
  deps.onSignedOut();
}
