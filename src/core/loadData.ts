// Fetching the data snapshot and spreading it over the root's state. Every change of the wallet
// ends with a forced load, so the lists on screen are always the server's last snapshot.
import { isRetryableError } from "./apiClient";
import { listOf, readFeatureFlags } from "../shared/readers";
import type {
  AppSettings,
  Bank,
  Card,
  CashbackCategory,
  DataSnapshot,
  FeatureFlags,
  RecommendedCard,
  UserStats,
} from "../shared/records";

export const DATA_LOAD_ERROR =
  "Не получилось получить данные. Проверьте соединение или попробуйте еще раз через пару секунд.";
export const LOAD_THROTTLE_MS = 10_000;
export const JUST_REFRESHED_MS = 2_000;

/** The root's values that one snapshot replaces, in the order they are set. */
export interface SnapshotValues {
  cards: Card[];
  categories: CashbackCategory[];
  recommendedCards: RecommendedCard[];
  featureFlags: FeatureFlags;
  banks: Bank[];
  appSettings: AppSettings | null;
  userStats: UserStats | null;
  isBlocked: boolean;
  reminderMonth: string | null;
}

export function readSnapshot(snapshot: DataSnapshot): SnapshotValues {
  const stats = snapshot.currentUserStats ?? null;
  const reminderMonth = snapshot.reminder?.lastConfirmedMonth;
  return {
    cards: listOf(snapshot.cards),
    categories: listOf(snapshot.categories),
    recommendedCards: listOf(snapshot.recommendedCards),
    featureFlags: readFeatureFlags(snapshot.features),
    banks: listOf(snapshot.banks),
    appSettings: snapshot.appSettings ?? null,
    userStats: stats,
    isBlocked: Boolean(stats?.isBlocked),
    reminderMonth: typeof reminderMonth === "string" ? reminderMonth : null,
  };
}

export interface DataLoaderDeps {
  fetchSnapshot: () => Promise<DataSnapshot>;
  /** The signed-in user's uid, for the log line only: the session decides whose data comes. */
  signedInUid: () => string | null;
  applySnapshot: (values: SnapshotValues) => void;
  /** Opens the server error page, which only a reload ends: a success never clears it. */
  setServerError: (message: string) => void;
  setLoading: (loading: boolean) => void;
  setJustRefreshed: (justRefreshed: boolean) => void;
  now?: () => number;
}

export interface LoadOptions {
  /**
   * False for a load whose failure is only logged: it never opens the server error page (the
   * reload after a change that failed already, whose failure the user has been shown).
   */
  opensErrorPage?: boolean;
}

export interface DataLoader {
  /** Completes when the load has ended; never raises. */
  loadData: (force?: boolean, options?: LoadOptions) => Promise<void>;
  /** Stops the pending timer and ignores replies that arrive later. */
  dispose: () => void;
}

export function createDataLoader(deps: DataLoaderDeps): DataLoader {
  const now = deps.now ?? Date.now;
  let lastStart = 0;
  let refreshedTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  async function loadData(force = false, options: LoadOptions = {}): Promise<void> {
    const startedAt = now();
    if (!force && startedAt - lastStart < LOAD_THROTTLE_MS) {
      console.log("[System] Fetch throttled");
      return;
    }
    deps.setLoading(true);
    console.log("[System] Fetching data from PostgreSQL for:", deps.signedInUid() ?? "public");
    lastStart = startedAt;

    try {
      const snapshot = await deps.fetchSnapshot();
      if (disposed) return;
      deps.applySnapshot(readSnapshot(snapshot));
      console.log("[System] Fetch complete");
    } catch (error) {
      if (disposed) return;
      console.error("[System] Fetch error:", error);
      if (isRetryableError(error) && options.opensErrorPage !== false) {
        deps.setServerError(DATA_LOAD_ERROR);
      }
    }

    deps.setLoading(false);
    deps.setJustRefreshed(true);
    clearTimeout(refreshedTimer);
    refreshedTimer = setTimeout(() => deps.setJustRefreshed(false), JUST_REFRESHED_MS);
  }

  return {
    loadData,
    dispose: () => {
      disposed = true;
      clearTimeout(refreshedTimer);
    },
  };
}
