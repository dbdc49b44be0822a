/*
 * Runs the whole search against mocked dependencies and checks what it sends, shows and records.
 * The harness supplies one mock per effect and a fixed clock, while the context holds the user's
 * data; each case changes the server reply, the context or both. The cases follow the ways a
 * search can end: ignored, no active categories, results, an empty reply and an error. The sent
 * flag for the first-search goal lives in the module under test, so it is reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BestCardReply } from "../shared/records";
import { cardA, compare, makeCategory, TODAY } from "../test/searchTestRecords";
import {
  resetFirstSearchGoalForTests,
  runSearch,
  type SearchContext,
  type SearchDeps,
} from "./runSearch";

describe("the search", () => {
  // The reply is a function, so a case can resolve with its own data or throw.
  function harness(
    reply: () => Promise<BestCardReply> = async () => ({ main: ["Кафе"], specific: [] }),
  ) {
    // With satisfies the object is checked against SearchDeps but keeps its mock types, so a case
    // can still read mock.calls.
    const deps = {
      findBestCard: vi.fn<SearchDeps["findBestCard"]>(() => reply()),
      setIsSearching: vi.fn(),
      setSearchAiError: vi.fn(),
      setSearchResults: vi.fn(),
      setIsAllPurchasesExpanded: vi.fn(),
      setHasSearched: vi.fn(),
      trackSearchEvent: vi.fn(),
      trackFirstSearchGoal: vi.fn(),
      trackSearchGoal: vi.fn(),
      reportSearchActivity: vi.fn(),
      haptic: vi.fn(),
      onFound: vi.fn(),
      // A fixed date keeps the choice of active categories independent of the day the tests run.
      now: () => TODAY,
    } satisfies SearchDeps;
    return deps;
  }
  // By default the query names an amount and the user has no earlier searches, so a plain run
  // reports hasAmount as true and may send the first-search goal.
  const context = (fields: Partial<SearchContext> = {}): SearchContext => ({
    query: "кафе за 500",
    signedIn: true,
    cards: [cardA],
    categories: [makeCategory({ cardId: "card-a" })],
    userStats: { searchCount: 0 },
    compare,
    ...fields,
  });

  // Without the reset, a goal sent in one case would silence it in the next. The console spies
  // keep the output quiet and let the error case assert on console.error.
  beforeEach(() => {
    resetFirstSearchGoalForTests();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  // Not even the busy flag may change, so the return has to come before the first setter.
  it.each([
    ["a blank query", { query: "   " }],
    ["nobody signed in", { signedIn: false }],
  ])("%s does nothing", async (_name, fields) => {
    const deps = harness();
    await runSearch(context(fields), deps);
    expect(deps.findBestCard).not.toHaveBeenCalled();
    expect(deps.trackSearchEvent).not.toHaveBeenCalled();
    expect(deps.setIsSearching).not.toHaveBeenCalled();
  });

  it("sends the query as typed with today's categories and records the outcome", async () => {
    const deps = harness(async () => ({
      main: ["Кафе"],
      specific: [],
      usage: { totalTokens: 12 },
    }));
    // The two categories differ only in their end date, one day apart, which pins the end date as
    // inclusive.
    const endsToday = makeCategory({
      periodType: "custom",
      month: "custom",
      startDate: "2026-12-01",
      endDate: "2026-12-23",
    });
    const endedYesterday = makeCategory({
      periodType: "custom",
      month: "custom",
      startDate: "2026-12-01",
      endDate: "2026-12-22",
    });
    // The blanks around the query reach the server untouched, but the recorded length is that of
    // the trimmed text: 4 + 1 + 2 + 1 + 3 = 11.
    const ctx = context({ query: " кафе за 500 ", categories: [endsToday, endedYesterday] });
    await runSearch(ctx, deps);
    expect(deps.findBestCard).toHaveBeenCalledWith(" кафе за 500 ", [endsToday]);
    // The last call is checked because the search first sets empty results, before the request.
    expect(deps.setSearchResults).toHaveBeenLastCalledWith({ main: [endsToday], specific: [] });
    expect(deps.setHasSearched).toHaveBeenCalledWith(true);
    expect(deps.trackSearchEvent).toHaveBeenCalledWith("search_attempt", {
      hasCards: true,
      hasCategories: true,
      cardsCount: 1,
      queryLength: 11,
    });
    expect(deps.trackSearchGoal).toHaveBeenCalledWith({
      hasAmount: true,
      mainResults: 1,
      specificResults: 0,
    });
    expect(deps.reportSearchActivity).toHaveBeenCalledWith(12);
    expect(deps.trackSearchEvent).toHaveBeenLastCalledWith("search_result", {
      ok: true,
      resultsCount: 1,
    });
    expect(deps.haptic).toHaveBeenCalledWith("success");
    expect(deps.onFound).toHaveBeenCalledOnce();
    // Comparing the full call list proves the flag goes up once and comes down once, in that
    // order.
    expect(deps.setIsSearching.mock.calls).toEqual([[true], [false]]);
  });

  // The reason goes to both the goal and the result event. hasAmount is still true because the
  // amount is read from the query before the categories are checked.
  it("with only earlier months sends no request and says why", async () => {
    const deps = harness();
    await runSearch(context({ categories: [makeCategory({ month: "2026-11" })] }), deps);
    expect(deps.findBestCard).not.toHaveBeenCalled();
    expect(deps.setHasSearched).toHaveBeenCalledWith(true);
    expect(deps.trackSearchGoal).toHaveBeenCalledWith({
      hasAmount: true,
      mainResults: 0,
      specificResults: 0,
      reason: "no_active_categories",
    });
    // No request was made, so the activity is reported with zero tokens.
    expect(deps.reportSearchActivity).toHaveBeenCalledWith(0);
    expect(deps.trackSearchEvent).toHaveBeenLastCalledWith("search_result", {
      ok: false,
      resultsCount: 0,
      reason: "no_active_categories",
    });
    expect(deps.setIsSearching).toHaveBeenLastCalledWith(false);
  });

  // A fallback reason is a notice, not a failure: it replaces the null set at the start, and the
  // reply's names are still turned into results.
  it("shows the fallback reason and still uses the results", async () => {
    const deps = harness(async () => ({
      main: ["Кафе"],
      specific: [],
      aiFallback: { reason: "Модель недоступна" },
    }));
    await runSearch(context(), deps);
    expect(deps.setSearchAiError).toHaveBeenLastCalledWith("Модель недоступна");
    expect(deps.setSearchResults).toHaveBeenLastCalledWith(
      expect.objectContaining({ main: expect.any(Array) }),
    );
  });

  // The second row has an empty message, which must give way to the general text instead of
  // showing a blank notice.
  it.each([
    [
      "an error with a message",
      new Error("ИИ-сервис временно недоступен."),
      "ИИ-сервис временно недоступен.",
    ],
    ["an error without one", new Error(""), "Не удалось выполнить поиск."],
  ])("%s: the notice shows it and nothing is marked searched", async (_name, error, message) => {
    // Throwing inside an async function gives a rejected promise, the same shape as a failed
    // request.
    const deps = harness(async () => {
      throw error;
    });
    await runSearch(context(), deps);
    expect(deps.setSearchAiError).toHaveBeenLastCalledWith(message);
    expect(console.error).toHaveBeenCalledWith("[Search] Ошибка поиска", error);
    // A failed request leaves the searched flag as it was, unlike a search that ended with no
    // active categories.
    expect(deps.setHasSearched).not.toHaveBeenCalled();
    expect(deps.haptic).toHaveBeenCalledWith("error");
    expect(deps.trackSearchEvent).toHaveBeenLastCalledWith("search_result", {
      ok: false,
      resultsCount: 0,
      reason: "exception",
    });
    expect(deps.setIsSearching).toHaveBeenLastCalledWith(false);
  });

  // A count of 3 returns without marking the goal as sent, so the second run can still send it. An
  // unknown count is treated as no earlier searches. The third run would qualify too, but the flag
  // set by the second blocks it.
  it("sends the first-search goal once per run, and never for a user who searched before", async () => {
    const deps = harness();
    await runSearch(context({ userStats: { searchCount: 3 } }), deps);
    expect(deps.trackFirstSearchGoal).not.toHaveBeenCalled();
    await runSearch(context({ userStats: null }), deps);
    await runSearch(context({ userStats: { searchCount: 0 } }), deps);
    expect(deps.trackFirstSearchGoal).toHaveBeenCalledOnce();
  });

  // Empty lists are a valid reply, so this goes down the success path; only the haptic and the
  // onFound call differ.
  it("nothing found is a light tap and no prompt", async () => {
    const deps = harness(async () => ({ main: [], specific: [] }));
    await runSearch(context(), deps);
    expect(deps.haptic).toHaveBeenCalledWith("light");
    expect(deps.onFound).not.toHaveBeenCalled();
  });
});
