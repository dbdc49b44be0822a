// The data group of the root: the last snapshot of the server, and the loader that replaces it.
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { fetchDataSnapshot } from "./endpoints";
import {
  createDataLoader,
  readSnapshot,
  type DataLoader,
  type LoadOptions,
  type SnapshotValues,
} from "./loadData";
import type {
  AppSettings,
  Bank,
  Card,
  CashbackCategory,
  RecommendedCard,
  UserStats,
} from "../shared/records";

export interface DataSessionLink {
  isAuthReady: boolean;
  /** The signed-in user's uid, or null when nobody is signed in. */
  uid: string | null;
  setUserStats: (stats: UserStats | null) => void;
  setIsBlocked: (blocked: boolean) => void;
  /** Opens the server error page; a page already shown keeps its message. */
  setServerError: (message: string) => void;
}

const EMPTY = readSnapshot({});

export function useData(session: DataSessionLink) {
  const [cards, setCards] = useState<Card[]>(EMPTY.cards);
  const [categories, setCategories] = useState<CashbackCategory[]>(EMPTY.categories);
  const [recommendedCards, setRecommendedCards] = useState<RecommendedCard[]>([]);
  const [featureFlags, setFeatureFlags] = useState(EMPTY.featureFlags);
  const [featuresLoaded, setFeaturesLoaded] = useState(false);
  const [banks, setBanks] = useState<Bank[]>([]);
  const [appSettings, setAppSettings] = useState<AppSettings | null>(null);
  const [reminderMonth, setReminderMonth] = useState<string | null>(null);
  const [isDataLoading, setIsDataLoading] = useState(false);
  const [isJustRefreshed, setIsJustRefreshed] = useState(false);
  // Whose snapshot the lists hold: undefined until the first one arrives.
  const [snapshotUid, setSnapshotUid] = useState<string | null | undefined>(undefined);

  const { uid, isAuthReady, setUserStats, setIsBlocked, setServerError } = session;
  const uidRef = useRef(uid);
  useEffect(() => {
    uidRef.current = uid;
  }, [uid]);

  const loaderRef = useRef<DataLoader | null>(null);
  useEffect(() => {
    const loader = createDataLoader({
      fetchSnapshot: fetchDataSnapshot,
      signedInUid: () => uidRef.current,
      // A big wallet redraws much of the page: as a transition, the drawing yields to the
      // browser now and then instead of holding the page in one long task.
      applySnapshot: (values: SnapshotValues) =>
        startTransition(() => {
          setCards(values.cards);
          setCategories(values.categories);
          setRecommendedCards(values.recommendedCards);
          setFeatureFlags(values.featureFlags);
          setFeaturesLoaded(true);
          setBanks(values.banks);
          setAppSettings(values.appSettings);
          setUserStats(values.userStats);
          setIsBlocked(values.isBlocked);
          setReminderMonth(values.reminderMonth);
          setSnapshotUid(uidRef.current);
        }),
      setServerError,
      setLoading: setIsDataLoading,
      setJustRefreshed: setIsJustRefreshed,
    });
    loaderRef.current = loader;
    return () => loader.dispose();
  }, [setUserStats, setIsBlocked, setServerError]);

  const loadData = useCallback(
    (force = false, options?: LoadOptions) =>
      loaderRef.current?.loadData(force, options) ?? Promise.resolve(),
    [],
  );

  // A forced load once the session is known and whenever the signed-in user changes.
  useEffect(() => {
    if (!isAuthReady) return;
    void loadData(true);
    if (uid === null) {
      // Signing out must not leave the last user's wallet in memory for the next one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCards([]);
      setCategories([]);
    }
  }, [isAuthReady, uid, loadData]);

  return {
    cards,
    categories,
    recommendedCards,
    featureFlags,
    featuresLoaded,
    banks,
    appSettings,
    reminderMonth,
    /** After a confirmed month, the server holds it too: no reload needed. */
    setReminderMonth,
    isDataLoading,
    isJustRefreshed,
    /** The lists hold the signed-in user's own snapshot (not yet on start or after a switch). */
    isWalletLoaded: snapshotUid === uid,
    loadData,
  };
}

export type DataState = ReturnType<typeof useData>;
