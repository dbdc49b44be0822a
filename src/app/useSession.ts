// The session group of the root: who is signed in, their stats, the blocked flag and the
// server error, with the start-up session check and the user upsert.
import { useCallback, useEffect, useRef, useState } from "react";
import { removeStored, writeStored } from "../core/deviceStore";
import { upsertUser } from "../core/endpoints";
import { startAnalytics, stopAnalytics } from "../engagement/productEvents";
import type { User, UserStats } from "../shared/records";
import { preloadScreen } from "./navigation/lazyScreens";
import { restoreActiveTab } from "./navigation/screenKeys";
import { checkSession } from "./sessionCheck";
import { useMounted } from "./useMounted";

export const WAS_LOGGED_IN_KEY = "wasLoggedIn";

export function useSession() {
  const [user, setUser] = useState<User | null>(null);
  const [isAuthReady, setIsAuthReady] = useState(false);
  const [userStats, setUserStats] = useState<UserStats | null>(null);
  const [isBlocked, setIsBlocked] = useState(false);
  const [serverError, setServerError] = useState<string | null>(null);
  const mounted = useMounted();

  // The server error page ends only by reloading the page: the first failure's message stays,
  // and neither a later failure nor a successful load replaces or clears it.
  const showServerError = useCallback(
    (message: string) => setServerError((shown) => shown ?? message),
    [],
  );
  const clearServerError = useCallback(() => setServerError(null), []);

  useEffect(() => {
    let alive = true;
    void checkSession().then((outcome) => {
      if (!alive) return;
      if (outcome.kind === "user") {
        // The screen in view starts loading here, in a task of its own: started from inside the
        // main layout's first drawing, the links that preload its parts would hold that up.
        void preloadScreen(restoreActiveTab());
        setUser(outcome.user);
        // A blocked account's every other request is refused, so only this reply can tell it.
        setIsBlocked(Boolean(outcome.user.isBlocked));
        writeStored(WAS_LOGGED_IN_KEY, "true");
      } else if (outcome.kind === "nobody") {
        setUser(null);
        setIsBlocked(false);
        setUserStats(null);
        removeStored(WAS_LOGGED_IN_KEY);
      } else if (outcome.serverError) {
        showServerError(outcome.serverError);
      }
      setIsAuthReady(true);
    });
    return () => {
      alive = false;
    };
  }, [showServerError]);

  // Upsert once per newly signed-in uid; signing out forgets it, so signing back in upserts again.
  const upsertedUid = useRef<string | null>(null);
  useEffect(() => {
    if (!isAuthReady) return;
    if (!user) {
      upsertedUid.current = null;
      void stopAnalytics();
      return;
    }
    if (user.uid === upsertedUid.current) return;
    upsertedUid.current = user.uid;
    upsertUser(user).then(
      (reply) => {
        if (!mounted.current) return;
        setUserStats(reply.user ?? null);
        startAnalytics(user.uid);
      },
      (error: unknown) => console.error("[Stats] Error updating user stats:", error),
    );
  }, [isAuthReady, user, mounted]);

  return {
    user,
    setUser,
    isAuthReady,
    userStats,
    setUserStats,
    isBlocked,
    setIsBlocked,
    serverError,
    showServerError,
    clearServerError,
  };
}

export type SessionState = ReturnType<typeof useSession>;
