// The Yandex ID group of the root: the sign-in and link operations, the detectors of a finished
// sign-in (native return address; in a browser the return signals, the pending watch and the
// check on focus), and the e-mail link form of the sign-in method migration.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import { appConfig } from "../core/config";
import {
  exchangeMobileTicket,
  fetchSession,
  linkEmail as requestEmailLink,
  startYandexLink as requestYandexLinkStart,
} from "../core/endpoints";
import { getNativeBridge, type NativeBridge, type Unsubscribe } from "../core/nativeBridge";
import type { User } from "../shared/records";
import { linkEmail, type EmailLinkDeps } from "./emailLink";
import { keepCodeDigits } from "./emailRules";
import {
  createPendingWatch,
  PENDING_WATCH_INTERVAL_MS,
  startFocusCheck,
  startNativeReturnListeners,
  startWebReturnListeners,
  type PendingWatch,
} from "./oauthListeners";
import { nativeReturnAddress } from "./oauthReturn";
import { takeSignedInUser, type SessionSetters } from "./sessionChanges";
import type { EmailSignInState } from "./useEmailSignIn";
import { yandexRouteRefusal } from "./yandexRouteCheck";
import {
  completeOAuthSignIn,
  handleNativeAuthCallback,
  refreshAfterOAuthSignal,
  startYandexLink,
  startYandexSignIn,
  type YandexRequests,
  type YandexSignInDeps,
} from "./yandexSignIn";

export interface YandexServices {
  /** The phone shell's bridge; null in a browser. */
  bridge: NativeBridge | null;
  goTo: (url: string) => void;
  requests: Partial<YandexRequests>;
  linkRequest: EmailLinkDeps["request"];
}

export interface YandexSignInLink {
  /** The busy and error marks are the sign-in screens' own, shared with the e-mail sign-in. */
  signIn: Pick<EmailSignInState, "isAuthBusy" | "setAuthBusy" | "setAuthError">;
  session: SessionSetters & { user: User | null };
  loadData: (force: boolean) => Promise<void>;
  rememberAccount: (user: User, token?: string) => void;
  /** The page's bridge, navigation and the server's routes unless replaced. */
  services?: Partial<YandexServices>;
}

const SERVER_REQUESTS: YandexRequests = {
  fetchSession,
  exchangeMobileTicket,
  startYandexLink: requestYandexLinkStart,
  routeRefusal: yandexRouteRefusal,
};

const leavePage = (url: string) => window.location.assign(url);

export function useYandexSignIn(link: YandexSignInLink) {
  const linkRef = useRef(link);
  useLayoutEffect(() => {
    linkRef.current = link;
  });

  const [pendingCounter, setPendingCounter] = useState(0);
  const [linkEmailAddress, setLinkEmailAddress] = useState("");
  const [linkPassword, setLinkPassword] = useState("");
  const [linkCode, setLinkCode] = useState("");
  const [linkMessage, setLinkMessage] = useState("");
  const browserListener = useRef<Unsubscribe | null>(null);

  const deps = useCallback((): YandexSignInDeps => {
    const { signIn, session, loadData, rememberAccount, services } = linkRef.current;
    return {
      isBusy: signIn.isAuthBusy,
      setBusy: signIn.setAuthBusy,
      setAuthError: signIn.setAuthError,
      bridge: services?.bridge !== undefined ? services.bridge : getNativeBridge(),
      returnAddress: nativeReturnAddress(appConfig.nativeUrlScheme),
      now: Date.now,
      goTo: services?.goTo ?? leavePage,
      raisePendingCounter: () => setPendingCounter((count) => count + 1),
      keepBrowserListener: (stop) => {
        browserListener.current?.();
        browserListener.current = stop;
      },
      takeUser: (user, method) => takeSignedInUser(session, loadData, user, method),
      rememberAccount,
      requests: { ...SERVER_REQUESTS, ...services?.requests },
    };
  }, []);

  // The shell's return address, or in a browser the return signals and the check on focus.
  useEffect(() => {
    const { bridge, returnAddress } = deps();
    if (bridge) {
      return startNativeReturnListeners({
        bridge,
        returnAddress,
        handleReturn: (url) => handleNativeAuthCallback(url, deps()),
      });
    }
    const stopSignals = startWebReturnListeners({
      refresh: () => void refreshAfterOAuthSignal(deps()),
      pageOrigin: window.location.origin,
      serviceOrigin: appConfig.serviceOrigin,
      now: Date.now,
    });
    const stopFocusCheck = startFocusCheck({
      isSignedIn: () => linkRef.current.session.user !== null,
      completeOAuthSignIn: () => completeOAuthSignIn(deps()),
    });
    return () => {
      stopSignals();
      stopFocusCheck();
    };
  }, [deps]);

  const watchRef = useRef<PendingWatch | null>(null);
  useEffect(() => {
    if (deps().bridge) return;
    const watch = createPendingWatch({
      now: Date.now,
      completeOAuthSignIn: () => completeOAuthSignIn(deps()),
      clearBusy: () => linkRef.current.signIn.setAuthBusy(false),
      setAuthError: (message) => linkRef.current.signIn.setAuthError(message),
    });
    watchRef.current = watch;
    return () => {
      watch.stop();
      watchRef.current = null;
    };
  }, [deps]);
  // At mount, and anew whenever a browser sign-in starts. That sign-in sends the page away, so
  // its first look comes a pass later: an account being linked is no fresh sign-in yet.
  useEffect(() => {
    watchRef.current?.start(pendingCounter === 0 ? 0 : PENDING_WATCH_INTERVAL_MS);
  }, [pendingCounter]);

  useEffect(() => {
    const listener = browserListener;
    return () => {
      listener.current?.();
      listener.current = null;
    };
  }, []);

  const changeLinkEmail = (value: string) => {
    setLinkEmailAddress(value);
    setLinkCode("");
    setLinkMessage("");
  };
  const changeLinkPassword = (value: string) => {
    setLinkPassword(value);
    setLinkCode("");
  };
  const changeLinkCode = (value: string) => setLinkCode(keepCodeDigits(value));

  const submitEmailLink = (event?: FormEvent) => {
    event?.preventDefault();
    const { signIn, session, loadData, services } = linkRef.current;
    void linkEmail(
      { email: linkEmailAddress, password: linkPassword, code: linkCode, linkMessage },
      {
        isBusy: signIn.isAuthBusy,
        setBusy: signIn.setAuthBusy,
        setAuthError: signIn.setAuthError,
        request: services?.linkRequest ?? requestEmailLink,
        setLinkMessage,
        setLinkCode,
        takeUser: (user) => takeSignedInUser(session, loadData, user, null),
      },
    );
  };

  return {
    startYandexSignIn: () => void startYandexSignIn(deps()),
    startYandexLink: () => void startYandexLink(deps()),
    linkEmailAddress,
    changeLinkEmail,
    linkPassword,
    changeLinkPassword,
    linkCode,
    changeLinkCode,
    linkMessage,
    linkEmail: submitEmailLink,
  };
}

export type YandexSignInState = ReturnType<typeof useYandexSignIn>;
