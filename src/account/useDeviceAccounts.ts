// The device accounts group of the root: the accounts remembered on this device, the switch to
// one of them, sign-out, and the account deletion dialog with its typed word.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import {
  deleteAccount as requestAccountDeletion,
  issueDeviceToken,
  logout,
  switchAccount as requestAccountSwitch,
} from "../core/endpoints";
import { trackGoal } from "../engagement/trackGoal";
import type { ScreenKey } from "../app/navigation/screenKeys";
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import type { SignInReply, User } from "../shared/records";
import { deleteAccount } from "./accountDeletion";
import {
  rememberDeviceAccount as rememberAccount,
  signedInUid,
  switchAccount,
} from "./deviceAccountActions";
import { forgetDeviceAccount, loadDeviceAccounts, type DeviceAccount } from "./deviceAccounts";
import { signOut, takeSignedInUser, type SessionSetters } from "./sessionChanges";
import type { EmailSignInState } from "./useEmailSignIn";

/**
 * The server calls of this group in one place, so a caller can replace some of them and keep the
 * real ones for the rest.
 */
export interface DeviceAccountRequests {
  issueDeviceToken: () => Promise<SignInReply>;
  switchAccount: (token: string) => Promise<SignInReply>;
  deleteAccount: () => Promise<unknown>;
  logout: () => Promise<unknown>;
}

const SERVER_REQUESTS: DeviceAccountRequests = {
  issueDeviceToken,
  switchAccount: requestAccountSwitch,
  deleteAccount: requestAccountDeletion,
  logout,
};

export interface DeviceAccountsLink {
  /**
   * The signed-in user travels with the setters, because sign-out and deletion need the uid of the
   * account they should forget.
   */
  session: SessionSetters & { user: User | null };
  /** The sign-in screens' error box, and their reset after signing out. */
  signIn: Pick<EmailSignInState, "setAuthError" | "resetAfterSignOut">;
  loadData: (force: boolean) => Promise<void>;
  navigateToTab: (tab: ScreenKey) => void;
  showConfirm: (config: ConfirmConfig) => void;
  clearSearch: () => void;
  closeCardEditor: () => void;
  /** The server's endpoints unless replaced. */
  requests?: Partial<DeviceAccountRequests>;
}

// The entry's own state stays: an open overlay's history entry is marked in it.
const replaceAddress = (path: string) =>
  window.history.replaceState(window.history.state, "", path);

/**
 * Joins the list kept on the device with the operations that change it. The handlers reach the
 * caller's values through a ref, so they need not be rebuilt when the caller passes a new link
 * object on every drawing.
 */
export function useDeviceAccounts(link: DeviceAccountsLink) {
  const linkRef = useRef(link);
  // There is no dependency list, so this runs after every commit, before the browser paints; a
  // press then finds the link of the latest drawing.
  useLayoutEffect(() => {
    linkRef.current = link;
  });
  // Merged at the moment of a call, with the caller's replacements last so that they win over the
  // server's endpoints.
  const requests = useCallback(
    (): DeviceAccountRequests => ({ ...SERVER_REQUESTS, ...linkRef.current.requests }),
    [],
  );

  // The initializer function reads the store on the first drawing only. Later changes to the store
  // become visible through refreshList, so every operation that alters it has to call that.
  const [deviceAccounts, setDeviceAccounts] = useState<DeviceAccount[]>(() => loadDeviceAccounts());
  const refreshList = useCallback(() => setDeviceAccounts(loadDeviceAccounts()), []);

  // Set at once on a press, so a second press before the next drawing is ignored.
  const switchingRef = useRef<string | null>(null);
  // The state drives the drawing and the ref answers the guard. Both must change together through
  // setSwitchingUid, or the rows and the guard would disagree.
  const [switchingUid, setSwitchingUidState] = useState<string | null>(null);
  const setSwitchingUid = useCallback((uid: string | null) => {
    switchingRef.current = uid;
    setSwitchingUidState(uid);
  }, []);

  const [isDeleteAccountModalOpen, setDeleteDialogOpen] = useState(false);
  const [deleteConfirmText, setDeleteConfirmText] = useState("");
  // The same pairing as for the switch: the ref changes at once, while the state reaches the
  // screen with the next drawing.
  const deletingRef = useRef(false);
  const [isDeletingAccount, setDeletingState] = useState(false);
  const setDeleting = useCallback((running: boolean) => {
    deletingRef.current = running;
    setDeletingState(running);
  }, []);

  /** A dialog that closes forgets the typed word, so it never opens ready to delete. */
  const setIsDeleteAccountModalOpen = useCallback((open: boolean) => {
    setDeleteDialogOpen(open);
    if (!open) setDeleteConfirmText("");
  }, []);

  const rememberDeviceAccount = useCallback(
    (user: User, token?: string) =>
      void rememberAccount(user, token, {
        requestDeviceToken: requests().issueDeviceToken,
        refreshList,
      }),
    [requests, refreshList],
  );

  const handleSwitchAccount = useCallback(
    (account: DeviceAccount) => {
      // Taken once at the press, so the whole switch works with the setters and callbacks of that
      // moment even if the root is drawn again meanwhile.
      const { session, signIn, loadData, navigateToTab } = linkRef.current;
      void switchAccount(account, {
        // Passed as a function, so the check reads the present value and not the one from the time
        // the callback was created.
        switchingUid: () => switchingRef.current,
        setSwitchingUid,
        setAuthError: signIn.setAuthError,
        request: requests().switchAccount,
        refreshList,
        sendLoginGoal: () => trackGoal("login", { method: "account_switch" }),
        showHome: () => navigateToTab("home"),
        // The null method keeps takeSignedInUser from sending a login goal of its own, since a
        // switch has its own goal, "account_switch", just above.
        takeUser: (user) => takeSignedInUser(session, loadData, user, null),
      });
    },
    [requests, refreshList, setSwitchingUid],
  );

  const handleRemoveDeviceAccount = useCallback(
    (uid: string) => {
      // The store changes first, because refreshList reads the list back from it; the other order
      // would show the removed account again.
      forgetDeviceAccount(uid);
      refreshList();
    },
    [refreshList],
  );

  const handleLogout = useCallback(() => {
    const { session, signIn } = linkRef.current;
    // Noted before the sign-out starts: by the time onSignedOut runs, the user has already been
    // set to null.
    const uid = signedInUid(session.user);
    void signOut({
      ...session,
      request: requests().logout,
      // Reached only after the server has accepted the sign-out, so after a refusal the account
      // stays in the list.
      onSignedOut: () => {
        if (uid !== null) forgetDeviceAccount(uid);
        refreshList();
        signIn.resetAfterSignOut();
      },
    });
  }, [requests, refreshList]);

  // The typed word is a dependency, so this handler is rebuilt as the field changes and passes on
  // the word that was last drawn.
  const handleDeleteAccount = useCallback(() => {
    const { session, navigateToTab, showConfirm, clearSearch, closeCardEditor } = linkRef.current;
    const uid = signedInUid(session.user);
    void deleteAccount({
      typedWord: deleteConfirmText,
      isSignedIn: session.user !== null,
      isDeleting: () => deletingRef.current,
      setDeleting,
      request: requests().deleteAccount,
      // Goes through the wrapper and not the plain state setter, so the typed word is cleared as
      // well.
      closeDialog: () => setIsDeleteAccountModalOpen(false),
      clearSession: () => {
        session.setUser(null);
        session.setUserStats(null);
      },
      forgetAccount: () => {
        // The uid was read before clearSession could empty the user. The list is refreshed even
        // when there was no uid to forget.
        if (uid !== null) forgetDeviceAccount(uid);
        refreshList();
      },
      clearSearch,
      closeCardEditor,
      navigateToTab,
      replaceAddress,
      showConfirm,
    });
  }, [deleteConfirmText, requests, refreshList, setDeleting, setIsDeleteAccountModalOpen]);

  return {
    deviceAccounts,
    switchingUid,
    rememberDeviceAccount,
    handleSwitchAccount,
    handleRemoveDeviceAccount,
    handleLogout,
    isDeleteAccountModalOpen,
    setIsDeleteAccountModalOpen,
    deleteConfirmText,
    setDeleteConfirmText,
    isDeletingAccount,
    deleteAccount: handleDeleteAccount,
  };
}

export type DeviceAccountsState = ReturnType<typeof useDeviceAccounts>;
