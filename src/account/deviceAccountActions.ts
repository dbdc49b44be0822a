// Remembering the signed-in account on the device and switching to a remembered one, apart from
// the state that holds their results.
import { ApiRequestError } from "../core/apiClient";
import { failureText, UserFacingError } from "../core/failureText";
import type { SignInReply, User } from "../shared/records";
import { addDeviceAccount, forgetDeviceAccount, type DeviceAccount } from "./deviceAccounts";

export const SWITCH_SESSION_EXPIRED = "Сессия этого аккаунта истекла. Войдите в него заново.";
const SWITCH_FAILED = "Не удалось переключить аккаунт.";
const SWITCH_WITHOUT_USER = "Сервер не вернул пользователя.";

export interface RememberDeps {
  /** A device token for the session of this moment. */
  requestDeviceToken: () => Promise<SignInReply>;
  /** Reads the list from the device into the root. */
  refreshList: () => void;
}

/**
 * Remembers the account with the token its sign-in reply carried; without one, asks the server
 * for a device token first. Never fails: a sign-in goes on without waiting for it.
 */
export async function rememberDeviceAccount(
  user: User,
  token: string | undefined,
  deps: RememberDeps,
): Promise<void> {
  try {
    if (token) {
      addDeviceAccount(user, token);
    } else {
      const reply = await deps.requestDeviceToken();
      if (reply.user && reply.authToken) addDeviceAccount(reply.user, reply.authToken);
    }
    deps.refreshList();
  } catch (error) {
    console.error("[DeviceAccounts] Failed to remember account:", error);
  }
}

export interface SwitchDeps {
  /** Read and set synchronously, so a second press in the same moment is ignored. */
  switchingUid: () => string | null;
  setSwitchingUid: (uid: string | null) => void;
  setAuthError: (message: string | null) => void;
  /** The switch request; in the native shell it also stores the reply's bearer token. */
  request: (token: string) => Promise<SignInReply>;
  refreshList: () => void;
  /** The goal `login` with the method "account_switch"; a switch is never a registration. */
  sendLoginGoal: () => void;
  showHome: () => void;
  /** Takes the user in as the signed-in one and waits for the forced data load. */
  takeUser: (user: User) => Promise<void>;
}

const isRefusedSession = (error: unknown) =>
  error instanceof ApiRequestError && (error.status === 401 || error.status === 403);

export async function switchAccount(account: DeviceAccount, deps: SwitchDeps): Promise<void> {
  if (deps.switchingUid() !== null) return;
  deps.setSwitchingUid(account.uid);
  deps.setAuthError(null);
  try {
    const reply = await deps.request(account.token);
    if (!reply.user) throw new UserFacingError(SWITCH_WITHOUT_USER);
    // The fresh token moves the account to the front and renews its 696 hours.
    if (reply.authToken) addDeviceAccount(reply.user, reply.authToken);
    deps.refreshList();
    deps.sendLoginGoal();
    deps.showHome();
    await deps.takeUser(reply.user);
  } catch (error) {
    console.error("Account switch error:", error);
    if (isRefusedSession(error)) {
      forgetDeviceAccount(account.uid);
      deps.refreshList();
      deps.setAuthError(SWITCH_SESSION_EXPIRED);
    } else {
      deps.setAuthError(failureText(error, SWITCH_FAILED));
    }
  } finally {
    deps.setSwitchingUid(null);
  }
}

/** The uid a sign-out forgets on the device: the user's `uid`, else its `id`. */
export function signedInUid(user: User | null): string | null {
  if (!user) return null;
  if (user.uid) return user.uid;
  return user.id === undefined || user.id === "" ? null : String(user.id);
}
