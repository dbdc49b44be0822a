/*
 * Follows a search from the server's category names to the offers shown beside the results. The
 * first groups call the result builders directly, the next checks offer selection and its
 * explanation, and the last runs the whole search with mocked effects. Record factories, two cards
 * and one comparator are shared by all groups, and dates are judged against one fixed day. Only
 * the last group touches module state, the sent flag of the first-search goal, and resets it
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BestCardReply, Card, CashbackCategory, Id, RecommendedCard } from "../shared/records";
import { makeCompareCategoriesByBenefit } from "./benefitOrder";
import {
  hasNoCardForSearch,
  offersExplanation,
  selectRecommendedOffers,
  type OfferSelectionInputs,
} from "./recommendedOffers";
import {
  resetFirstSearchGoalForTests,
  runSearch,
  type SearchContext,
  type SearchDeps,
} from "./runSearch";
import { instantMatches, NO_RESULTS, resultsFromReply } from "./searchResults";

/**
 * Months count from 0, so 11 is December: this is 23 December 2026, 10:00 local time. The month
 * and end-date values in the cases below are chosen around it.
 */
const TODAY = new Date(2026, 11, 23, 10, 0);
/**
 * One counter serves all the factories. Records with otherwise equal fields still differ by id, so
 * toEqual can tell which of them came back.
 */
let nextId = 1;
const makeCard = (fields: Partial<Card> = {}): Card => ({
  id: `card${nextId++}`,
  bankName: "Т-Банк",
  ...fields,
});
/**
 * The defaults belong to cardA and to the month of TODAY, so a category is active unless a case
 * changes its dates.
 */
const makeCategory = (fields: Partial<CashbackCategory> = {}): CashbackCategory => ({
  id: `cat${nextId++}`,
  cardId: "card-a",
  bankName: "Т-Банк",
  category: "Кафе",
  percentage: 5,
  month: "2026-12",
  ...fields,
});
/**
 * By default the offer comes from a bank that cardA does not belong to and covers cafés, so it is
 * eligible and matches the query used below.
 */
const makeOffer = (fields: Partial<RecommendedCard> = {}): RecommendedCard => ({
  id: `offer${nextId++}`,
  bankName: "Альфа-Банк",
  cardName: "Альфа-Карта",
  cashbackPercent: 5,
  categories: ["Кафе и рестораны"],
  ...fields,
});

/**
 * Fixed ids replace the generated ones because categories refer to their card by id.
 */
const cardA = makeCard({ id: "card-a", bankName: "Т-Банк" });
const cardB = makeCard({ id: "card-b", bankName: "Альфа-Банк" });
/**
 * The real comparator is used, not a stub, so the expected orders below also depend on the benefit
 * rules.
 */
const compare = makeCompareCategoriesByBenefit(
  new Map<Id, Card>([
    [cardA.id, cardA],
    [cardB.id, cardB],
  ]),
  () => null,
);

describe("results from the server's names", () => {
  const cafeA = makeCategory({ cardId: "card-a", bankName: "Т-Банк", percentage: 3 });
  const cafeB = makeCategory({ cardId: "card-b", bankName: "Альфа-Банк", percentage: 7 });
  const taxi = makeCategory({ category: "Такси", percentage: 10 });
  // The weaker café category comes first on purpose: a result that merely kept this order would
  // fail the next case.
  const active = [cafeA, taxi, cafeB];

  // One name from the server yields both café categories, 7 % before 3 %. Taxi has the highest
  // percent of all but was not named, so it stays out.
  it("takes the named category on every card, in benefit order", () => {
    const results = resultsFromReply(active, { main: ["Кафе"], specific: [] }, compare, null);
    expect(results.main).toEqual([cafeB, cafeA]);
    expect(results.specific).toEqual([]);
  });

  // Bank and category must both match. The pair differs from the 7 % category in case and outer
  // blanks and still removes it, while the 3 % one has the same category but another bank and
  // stays.
  it("an excluded pair removes only that bank's category, compared loosely", () => {
    const reply = {
      main: ["кафе"],
      specific: [],
      excluded: [{ bankName: " альфа-банк ", category: "КАФЕ" }],
    };
    expect(resultsFromReply(active, reply, compare, null).main).toEqual([cafeA]);
  });

  // Case and surrounding blanks are ignored, but the letters must agree: neither a changed last
  // letter nor a shortened name is accepted.
  it.each([
    ["case and blanks differ", "  КАФЕ ", true],
    ["a letter is missing", "Кафэ", false],
    ["a letter is missing at the end", "Каф", false],
  ])("names where %s match: %s", (_name, name, matches) => {
    const results = resultsFromReply(active, { main: [name], specific: [] }, compare, null);
    expect(results.main.length > 0).toBe(matches);
  });

  // The tiers are not deduplicated against each other. A search adds the two lengths for its
  // recorded count, so this reply would count as 2.
  it("a category named in both tiers is in both lists", () => {
    const results = resultsFromReply(
      active,
      { main: ["Такси"], specific: ["Такси"] },
      compare,
      null,
    );
    expect(results).toEqual({ main: [taxi], specific: [taxi] });
  });

  // The cast lets an incomplete reply past the type checker. Throwing matters because runSearch
  // turns it into an error notice; an empty result would look like a search that found nothing.
  it("a reply without its lists is a failure", () => {
    expect(() =>
      resultsFromReply(active, { main: ["Кафе"] } as BestCardReply, compare, null),
    ).toThrow();
  });
});

describe("instant matches", () => {
  const taxi = makeCategory({ category: "Такси", bankName: "Т-Банк" });
  // Differs from the other taxi category by its month, so it must be missing from each row even
  // where the text matches.
  const old = makeCategory({ category: "Такси", month: "2026-11" });
  // One letter is too short, with or without blanks around it, and two are enough. The text may
  // match the category or the bank, and a purchase amount after the name does not prevent a match.
  // Two characters of punctuation find nothing.
  it.each([
    ["т", []],
    [" т ", []],
    ["та", [taxi]],
    ["такси", [taxi]],
    ["т-банк", [taxi]],
    ["такси за 300", [taxi]],
    ["кофе за 300", []],
    ["!!", []],
  ])("%j shows %j", (query, expected) => {
    expect(instantMatches(query, [taxi, old], compare, null, TODAY).main).toEqual(expected);
  });
});

describe("recommended offers", () => {
  // The single held card is below the limit of three, so the fallback offers are open unless a
  // case passes more cards.
  const inputs = (fields: Partial<OfferSelectionInputs> = {}): OfferSelectionInputs => ({
    hasSearched: true,
    isSearchScreenInView: true,
    offersShowcaseEnabled: true,
    cards: [cardA],
    recommendedCards: [],
    query: "кафе",
    results: NO_RESULTS,
    ...fields,
  });
  const percents = (offers: RecommendedCard[]) => offers.map((offer) => offer.cashbackPercent);

  it("a user with 5 cards and a 5 % result sees only matching offers of at least 7 %, at most 2", () => {
    // None of these banks is the one behind the offers, so eligibility removes nothing and the
    // percent alone decides.
    const five = [1, 2, 3, 4, 5].map((n) => makeCard({ bankName: `Банк ${n}` }));
    // Given out of order so that the expected 10, 9 depends on sorting as well as on the bar of 7.
    const offers = [6, 7, 9, 8, 10].map((p) => makeOffer({ cashbackPercent: p }));
    const results = { main: [makeCategory({ percentage: 5 })], specific: [] };
    expect(
      percents(selectRecommendedOffers(inputs({ cards: five, recommendedCards: offers, results }))),
    ).toEqual([10, 9]);
    // Only the percent changes, to one point above the best result of 5, which is less than the
    // required two.
    const noneBetter = offers.map((offer) => ({ ...offer, cashbackPercent: 6 }));
    expect(
      selectRecommendedOffers(inputs({ cards: five, recommendedCards: noneBetter, results })),
    ).toEqual([]);
  });

  it("a user with 1 card and no matching offer sees the top 3 eligible offers", () => {
    // Fuel stations do not match a café query, so the list comes from the fallback over eligible
    // offers: 12, 8, 5, 3, cut to three.
    const offers = [3, 8, 5, 12].map((p) => makeOffer({ cashbackPercent: p, categories: ["АЗС"] }));
    expect(percents(selectRecommendedOffers(inputs({ recommendedCards: offers })))).toEqual([
      12, 8, 5,
    ]);
  });

  it("without results the first 3 matching offers show, ties by bank name", () => {
    // The expected order needs both keys: percent puts Сбербанк first, then the Russian order of
    // names puts Альфа-Банк before ВТБ.
    const offers = [
      makeOffer({ bankName: "ВТБ", cashbackPercent: 5 }),
      makeOffer({ bankName: "Альфа-Банк", cashbackPercent: 5 }),
      makeOffer({ bankName: "Сбербанк", cashbackPercent: 7 }),
      makeOffer({ bankName: "Газпромбанк", cashbackPercent: 1 }),
    ];
    const shown = selectRecommendedOffers(inputs({ recommendedCards: offers }));
    expect(shown.map((offer) => offer.bankName)).toEqual(["Сбербанк", "Альфа-Банк", "ВТБ"]);
  });

  // Each row turns off one switch and leaves the other two on, so each of them must be enough to
  // hide the offers.
  it.each<[string, Partial<OfferSelectionInputs>]>([
    ["the switch is off", { offersShowcaseEnabled: false }],
    ["nothing was searched", { hasSearched: false }],
    ["another screen is in view", { isSearchScreenInView: false }],
  ])("none when %s", (_name, fields) => {
    // The offer passed in would be shown with the baseline inputs, so the empty list comes from
    // the switch.
    expect(selectRecommendedOffers(inputs({ recommendedCards: [makeOffer()], ...fields }))).toEqual(
      [],
    );
  });

  it("never offers an inactive offer or one of a bank the user holds", () => {
    // The first offer has the bank of the held card in lower case, so an exact comparison would
    // let it through. The second fails on its active flag alone.
    const offers = [
      makeOffer({ bankName: "т-банк" }),
      makeOffer({ isActive: false }),
      makeOffer({ bankName: "ВТБ", cashbackPercent: 2 }),
    ];
    expect(
      selectRecommendedOffers(inputs({ recommendedCards: offers })).map((o) => o.bankName),
    ).toEqual(["ВТБ"]);
  });

  it("explains why the offers show", () => {
    // The two calls differ only in the query: blanks do not count as a search for a category.
    expect(hasNoCardForSearch(true, false, "кафе", NO_RESULTS)).toBe(true);
    expect(hasNoCardForSearch(true, false, "  ", NO_RESULTS)).toBe(false);
    expect(offersExplanation(true, NO_RESULTS)).toBe(
      "Нашли карты из базы рекомендаций, которые покрывают похожую категорию.",
    );
    // With the flag false, one category in the results is enough to change the sentence from the
    // few-cards text to the comparison text.
    expect(offersExplanation(false, { main: [makeCategory()], specific: [] })).toBe(
      "По этой категории есть карты с кэшбэком выше, чем у ваших.",
    );
    expect(offersExplanation(false, NO_RESULTS)).toBe(
      "У вас пока мало карт, поэтому показываем популярные варианты с кэшбэком.",
    );
  });
});

describe("the search", () => {
  function harness(
    reply: () => Promise<BestCardReply> = async () => ({ main: ["Кафе"], specific: [] }),
  ) {
    // Each effect has its own mock, so a case can check that one happened and another did not.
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
      // The same day as the default category month, which makes the default search reach the
      // server mock.
      now: () => TODAY,
    } satisfies SearchDeps;
    return deps;
  }
  // Built anew for each call, so a case that searches several times shares no category record
  // between its runs.
  const context = (fields: Partial<SearchContext> = {}): SearchContext => ({
    query: "кафе за 500",
    signedIn: true,
    cards: [cardA],
    categories: [makeCategory({ cardId: "card-a" })],
    userStats: { searchCount: 0 },
    compare,
    ...fields,
  });

  // Each case builds new dependency mocks, but the goal flag sits in the imported module and would
  // carry over.
  beforeEach(() => {
    resetFirstSearchGoalForTests();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  // The two guards are tested one at a time, with the other condition met.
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
    const endsToday = makeCategory({
      periodType: "custom",
      month: "custom",
      startDate: "2026-12-01",
      endDate: "2026-12-23",
    });
    // Ended on 22 December, the day before TODAY, so it must not be sent; the category above ends
    // on the day itself and must be.
    const endedYesterday = makeCategory({
      periodType: "custom",
      month: "custom",
      startDate: "2026-12-01",
      endDate: "2026-12-22",
    });
    const ctx = context({ query: " кафе за 500 ", categories: [endsToday, endedYesterday] });
    await runSearch(ctx, deps);
    // Checks two things at once: the query keeps its outer blanks, and only the category still
    // valid goes with it.
    expect(deps.findBestCard).toHaveBeenCalledWith(" кафе за 500 ", [endsToday]);
    expect(deps.setSearchResults).toHaveBeenLastCalledWith({ main: [endsToday], specific: [] });
    expect(deps.setHasSearched).toHaveBeenCalledWith(true);
    expect(deps.trackSearchEvent).toHaveBeenCalledWith("search_attempt", {
      hasCards: true,
      hasCategories: true,
      cardsCount: 1,
      queryLength: 11,
    });
    // One category in the main tier gives 1 and 0 here, and their sum is the resultsCount of the
    // final event.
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
    expect(deps.setIsSearching.mock.calls).toEqual([[true], [false]]);
  });

  // November ended before TODAY, so the active list is empty and the search finishes without the
  // server.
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
    expect(deps.reportSearchActivity).toHaveBeenCalledWith(0);
    expect(deps.trackSearchEvent).toHaveBeenLastCalledWith("search_result", {
      ok: false,
      resultsCount: 0,
      reason: "no_active_categories",
    });
    expect(deps.setIsSearching).toHaveBeenLastCalledWith(false);
  });

  // The reply carries both names and a reason, so the notice and the results have to appear
  // together.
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

  // The same error object drives the log and the notice: the log gets it whole, the notice only
  // its message or the general text.
  it.each([
    [
      "an error with a message",
      new Error("ИИ-сервис временно недоступен."),
      "ИИ-сервис временно недоступен.",
    ],
    ["an error without one", new Error(""), "Не удалось выполнить поиск."],
  ])("%s: the notice shows it and nothing is marked searched", async (_name, error, message) => {
    const deps = harness(async () => {
      throw error;
    });
    await runSearch(context(), deps);
    expect(deps.setSearchAiError).toHaveBeenLastCalledWith(message);
    expect(console.error).toHaveBeenCalledWith("[Search] Ошибка поиска", error);
    // The flag must not be touched at all, neither set nor cleared.
    expect(deps.setHasSearched).not.toHaveBeenCalled();
    expect(deps.haptic).toHaveBeenCalledWith("error");
    expect(deps.trackSearchEvent).toHaveBeenLastCalledWith("search_result", {
      ok: false,
      resultsCount: 0,
      reason: "exception",
    });
    // The busy flag has to drop after a failure too, or the screen would stay in its searching
    // state.
    expect(deps.setIsSearching).toHaveBeenLastCalledWith(false);
  });

  // The mocks are shared by all three runs, so the final check counts calls over the whole
  // sequence: none for the count of 3, one for null, none for 0 because the flag is already set.
  it("sends the first-search goal once per run, and never for a user who searched before", async () => {
    const deps = harness();
    await runSearch(context({ userStats: { searchCount: 3 } }), deps);
    expect(deps.trackFirstSearchGoal).not.toHaveBeenCalled();
    await runSearch(context({ userStats: null }), deps);
    await runSearch(context({ userStats: { searchCount: 0 } }), deps);
    expect(deps.trackFirstSearchGoal).toHaveBeenCalledOnce();
  });

  // A reply naming nothing is still an answer: the tap is light instead of the error one, and
  // onFound is held back because nothing was found.
  it("nothing found is a light tap and no prompt", async () => {
    const deps = harness(async () => ({ main: [], specific: [] }));
    await runSearch(context(), deps);
    expect(deps.haptic).toHaveBeenCalledWith("light");
    expect(deps.onFound).not.toHaveBeenCalled();
  });
});
