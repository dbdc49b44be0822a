// One best-card search, step by step: the active categories go to the server, its names come
// back as the user's own categories in benefit order, and every outcome is recorded.
import type { BestCardReply, Card, CashbackCategory, UserStats } from "../shared/records";
import { finiteOrNull } from "../shared/readers";
import type { HapticKind } from "../app/ui/haptics";
import type { GoalParams, ProductEventMeta } from "../engagement/analyticsGoals";
import type { CompareCategoriesByBenefit } from "./benefitOrder";
import { dayMonthYearText } from "../shared/calendar";
import { extractPurchaseAmount } from "./purchaseAmount";
import {
  activeCategoriesOn,
  hasAnyResult,
  NO_RESULTS,
  resultsFromReply,
  type SearchResults,
} from "./searchResults";

/**
 * Shown when the thrown value is not an Error or carries an empty message.
 */
export const SEARCH_FAILED = "Не удалось выполнить поиск.";

/**
 * What one search reads. The run changes none of it and reports everything through SearchDeps.
 */
export interface SearchContext {
  query: string;
  signedIn: boolean;
  cards: readonly Card[];
  /**
   * May include expired categories; the run picks out those active today.
   */
  categories: readonly CashbackCategory[];
  userStats: UserStats | null;
  compare: CompareCategoriesByBenefit;
}

/**
 * The effects of a search, passed in so that the steps can run without a screen, a server or
 * analytics.
 */
export interface SearchDeps {
  findBestCard: (query: string, categories: CashbackCategory[]) => Promise<BestCardReply>;
  setIsSearching: (searching: boolean) => void;
  /**
   * Null clears the notice.
   */
  setSearchAiError: (message: string | null) => void;
  setSearchResults: (results: SearchResults) => void;
  setIsAllPurchasesExpanded: (expanded: boolean) => void;
  setHasSearched: (searched: boolean) => void;
  /**
   * The type parameter ties each event name to its own meta, so the fields of one event cannot be
   * sent with the other.
   */
  trackSearchEvent: <E extends "search_attempt" | "search_result">(
    type: E,
    meta: ProductEventMeta[E],
  ) => void;
  trackFirstSearchGoal: () => void;
  trackSearchGoal: (params: GoalParams["best_card_search"]) => void;
  reportSearchActivity: (tokens: number) => void;
  haptic: (kind: HapticKind) => void;
  /** A moment of value: something was found. */
  onFound?: () => void;
  /**
   * Read once per search; the system clock is used when it is left out.
   */
  now?: () => Date;
}

// The first-search goal is sent once per run of the application, whoever is signed in.
let firstSearchGoalSent = false;

/**
 * The flag outlives a single test, so tests clear it to stay independent of their order.
 */
export function resetFirstSearchGoalForTests(): void {
  firstSearchGoalSent = false;
}

/**
 * Called once a search has counted as done, with or without active categories, but not after an
 * error.
 */
function sendFirstSearchGoal(stats: UserStats | null, deps: SearchDeps): void {
  if (firstSearchGoalSent) return;
  const count = finiteOrNull(stats?.searchCount);
  // Returns without setting the flag, so someone with no earlier searches can still trigger the
  // goal later in the same run.
  if (count !== null && count > 0) return;
  firstSearchGoalSent = true;
  deps.trackFirstSearchGoal();
}

/**
 * Reports errors from the request and from handling its reply through deps instead of rejecting.
 * The outer try exists for its finally, which lowers the busy flag on the early return as well.
 */
export async function runSearch(context: SearchContext, deps: SearchDeps): Promise<void> {
  const { query } = context;
  // Leaves before any setter, so results already on screen stay.
  if (query.trim() === "" || !context.signedIn) return;

  // The previous notice and results are cleared before the request, so they do not stand beside
  // the new query while it runs.
  deps.setIsSearching(true);
  deps.setSearchAiError(null);
  deps.setSearchResults(NO_RESULTS);
  deps.setIsAllPurchasesExpanded(false);
  // Counts all categories, including expired ones, so an attempt can say hasCategories and still
  // end with no active ones.
  deps.trackSearchEvent("search_attempt", {
    hasCards: context.cards.length > 0,
    hasCategories: context.categories.length > 0,
    cardsCount: context.cards.length,
    queryLength: query.trim().length,
  });

  try {
    const today = (deps.now ?? (() => new Date()))();
    const active = activeCategoriesOn(context.categories, today);
    // Used twice: its presence is recorded in the goal, and its value goes into building the
    // results.
    const amount = extractPurchaseAmount(query);
    const hasAmount = amount !== null;
    console.log("[Search]", query, dayMonthYearText(today), "active categories:", active.length);

    if (active.length === 0) {
      console.warn("[Search] No categories are valid today");
      // Counts as a finished search even though no request is sent, so the screen can show that
      // nothing was found.
      deps.setHasSearched(true);
      sendFirstSearchGoal(context.userStats, deps);
      deps.trackSearchGoal({
        hasAmount,
        mainResults: 0,
        specificResults: 0,
        reason: "no_active_categories",
      });
      deps.reportSearchActivity(0);
      deps.trackSearchEvent("search_result", {
        ok: false,
        resultsCount: 0,
        reason: "no_active_categories",
      });
      return;
    }

    try {
      // Sends the query untrimmed; trimming is used only for the blank check and the recorded
      // length.
      const reply = await deps.findBestCard(query, active);
      console.log("[Search] Reply:", reply);
      const reason = reply.aiFallback?.reason;
      // The reply is still used, and the notice stays up beside its results.
      if (reason) deps.setSearchAiError(reason);
      // Can throw on a reply without its lists. It runs before the setters below, so such a reply
      // ends in the catch with the searched flag untouched.
      const results = resultsFromReply(active, reply, context.compare, amount);
      console.log("[Search] Results:", results.main.length, results.specific.length);

      deps.haptic(hasAnyResult(results) ? "success" : "light");
      deps.setSearchResults(results);
      deps.setHasSearched(true);
      sendFirstSearchGoal(context.userStats, deps);
      deps.trackSearchGoal({
        hasAmount,
        mainResults: results.main.length,
        specificResults: results.specific.length,
      });
      // A reply without usage still reports the activity, with 0 tokens.
      deps.reportSearchActivity(finiteOrNull(reply.usage?.totalTokens) ?? 0);
      deps.trackSearchEvent("search_result", {
        ok: true,
        resultsCount: results.main.length + results.specific.length,
      });
      // Comes last, after the results are set and the outcome is recorded.
      if (hasAnyResult(results)) deps.onFound?.();
    } catch (error) {
      // The results stay at the empty value set before the request. Neither the search goal nor
      // the activity is reported for a failure.
      console.error("[Search] Ошибка поиска", error);
      deps.haptic("error");
      deps.setSearchAiError(
        error instanceof Error && error.message ? error.message : SEARCH_FAILED,
      );
      deps.trackSearchEvent("search_result", { ok: false, resultsCount: 0, reason: "exception" });
    }
  } finally {
    deps.setIsSearching(false);
  }
}
