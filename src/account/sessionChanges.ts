// What signing in and signing out do to the root's session and data.
import { AUTH_TOKEN_KEY } from "../core/apiClient";
import { removeStored, writeStored } from "../core/deviceStore";
import { logout } from "../core/endpoints";
import type { User, UserStats } from "../core/records";
import { trackLogin } from "../engagement/loginGoals";
import type { LoginMethod } from "../engagement/analyticsGoals";
import { WAS_LOGGED_IN_KEY } from "../app/useSession";

export interface SessionSetters {
  setUser: (user: User | null) => void;
  setUserStats: (stats: UserStats | null) => void;
  setIsBlocked: (blocked: boolean) => void;
}

/** A sign-in reply's user is taken in, and the forced load is awaited before it finishes. */
export async function takeSignedInUser(
  session: SessionSetters,
  loadData: (force: boolean) => Promise<void>,
  user: User,
  method: LoginMethod,
): Promise<void> {
  session.setUser(user);
  session.setUserStats(user);
  session.setIsBlocked(Boolean(user.isBlocked));
  writeStored(WAS_LOGGED_IN_KEY, "true");
  trackLogin(user, method);
  await loadData(true);
}

export interface SignOutDeps extends SessionSetters {
  request?: () => Promise<unknown>;
  onSignedOut: () => void;
}

/** The bearer token goes first, so a failed request still leaves no session on this device. */
export async function signOut(deps: SignOutDeps): Promise<void> {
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
