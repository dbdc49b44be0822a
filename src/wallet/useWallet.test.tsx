// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import type { NewCategoryBody } from "../shared/walletBodies";
import {
  CARD_SAVE_FAILED,
  CATEGORY_DELETE_FAILED,
  CATEGORY_SAVE_FAILED,
} from "../core/failureText";
import type { Card, CashbackCategory, RecognizedCategory } from "../shared/records";
import { trackEvent } from "../engagement/productEvents";
import { trackGoal } from "../engagement/trackGoal";
import { UNDO_WINDOW_MS } from "./pendingDeletion";
import { useWallet, type WalletLink } from "./useWallet";
import {
  fakeRequests,
  makeCard,
  makeCategory,
  makeRow,
  USER_ID,
  type FakeRequestOptions,
} from "../test/walletTestRecords";

// Vitest lifts these mock calls above the imports, so the hook and this file get the same mock
// functions. The assertions on goals and events below rest on that.
vi.mock("../engagement/productEvents", () => ({ trackEvent: vi.fn() }));
vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));

interface Setup {
  cards?: Card[];
  categories?: CashbackCategory[];
  uid?: string | null;
  requests?: FakeRequestOptions;
}

/**
 * Renders the hook with a link whose callbacks are mocks and returns it with the fake requests. An
 * undefined uid becomes USER_ID, while an explicit null stays null, which is how a test signs the
 * user out.
 */
function setup(options: Setup = {}) {
  const fake = fakeRequests(options.requests);
  const confirms: ConfirmConfig[] = [];
  const link: WalletLink = {
    uid: options.uid === undefined ? USER_ID : options.uid,
    cards: options.cards ?? [makeCard()],
    categories: options.categories ?? [],
    banks: [{ id: "b1", name: "Т-Банк" }],
    loadData: vi.fn(async () => undefined),
    // Keeps the dialog's config instead of showing it; a test confirms by calling onConfirm
    // itself.
    showConfirm: (config) => void confirms.push(config),
    navigateToTab: vi.fn(),
    cardsSelectedMonth: "2026-03",
    reportActivity: vi.fn(),
    offerPrompts: vi.fn(),
    requests: fake.requests,
  };
  const hook = renderHook((props: WalletLink) => useWallet(props), { initialProps: link });
  // Changes the link in place, so `t.link` still holds the mocks to assert on, and renders with a
  // copy. The hook's layout effect then puts that copy into its ref, from which later operations
  // read.
  const rerender = (changes: Partial<WalletLink>) => {
    Object.assign(link, changes);
    hook.rerender({ ...link });
  };
  // `wallet` is a function because the result is replaced on rendering: a value kept from before
  // an act would still show the old form.
  return { ...fake, link, confirms, hook, wallet: () => hook.result.current, rerender };
}

/** Opens the editor by hand for a new card with the given bank and rows. */
function openNewCard(wallet: ReturnType<typeof setup>["wallet"], rows = [makeRow()]) {
  // Opens the sheet without a card, then fills in a name, a bank and rows as a recognised
  // screenshot would. The bank name differs from the directory's "Т-Банк", so a test can tell the
  // normalised name from the typed one.
  act(() => wallet().openCardEditor());
  act(() =>
    wallet().updateCardForm((form) => ({
      ...form,
      uploadCardName: "Black",
      recognitionResult: { bankName: "тинькофф", categories: rows },
    })),
  );
}

let consoleError: ReturnType<typeof vi.spyOn>;
// The two tracking mocks live as long as the module, so their calls are cleared before a test
// counts its own. Failed requests are logged through console.error; the spy keeps them out of the
// output and lets tests read them.
beforeEach(() => {
  vi.clearAllMocks();
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Some tests below switch to fake timers; the real ones come back here so that the switch doesn't
// reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("saving the card form", () => {
  it("a new card: sends, closes the sheet, shows the cards screen, records and reloads", async () => {
    // "card-9" is not among the loaded cards, so the event counts it on top of the one loaded
    // card: 1 + 1 = 2.
    const t = setup({ requests: { normalizedName: () => "Т-Банк", createdCardId: "card-9" } });
    openNewCard(t.wallet);
    await act(() => t.wallet().saveRecognition());
    expect(t.names()).toEqual(["normalizeBank", "createCard", "createCategory"]);
    // The normaliser's token use is reported from the callback for a created card, so saving an
    // existing card doesn't report any.
    expect(t.link.reportActivity).toHaveBeenCalledWith("normalization", 42);
    expect(t.wallet().cardForm).toMatchObject({
      recognitionResult: null,
      isSavingRecognition: false,
      loadedCategoryIds: [],
    });
    expect(t.link.navigateToTab).toHaveBeenCalledWith("cards");
    expect(trackGoal).toHaveBeenCalledWith("add_card", {
      source: "screenshot_new_card",
      categories: 1,
    });
    expect(trackEvent).toHaveBeenCalledWith("card_saved", { resultsCount: 1, cardsCount: 2 });
    expect(t.link.offerPrompts).toHaveBeenCalledWith("value");
    expect(t.link.loadData).toHaveBeenCalledWith(true);
  });

  // The cards screen is turned for the period type "month" alone, even if that month is already on
  // view. A custom period leaves it where it is, although the form still holds a selected month,
  // here "2026-04".
  it.each([
    ["a month the screenshot wrote", "month", "2026-04", ["2026-04"]],
    ["the month on view", "month", "2026-03", ["2026-03"]],
    ["a custom period: the month on view stays", "custom", "2026-04", []],
  ] as const)("then shows the cards of %s", async (_label, periodType, month, shown) => {
    const t = setup();
    const shownMonths: string[] = [];
    // `setup` leaves this optional callback out, so it is added by rendering again before the save
    // reads the link.
    t.rerender({ showCardsMonth: (shownMonth) => void shownMonths.push(shownMonth) });
    openNewCard(t.wallet);
    act(() =>
      t.wallet().updateCardForm({ recognitionPeriodType: periodType, selectedMonth: month }),
    );
    await act(() => t.wallet().saveRecognition());
    expect(shownMonths).toEqual(shown);
  });

  // The setup has no categories, so the editor opens without rows and the save sends just the
  // card. The card is already loaded and not new, so the count stays at 1.
  it("an existing card is recorded as such and not counted twice", async () => {
    const t = setup();
    act(() => t.wallet().openCardEditor({ card: makeCard(), editCategories: true }));
    await act(() => t.wallet().saveRecognition());
    expect(t.names()).toEqual(["updateCard"]);
    expect(trackGoal).toHaveBeenCalledWith("add_card", {
      source: "screenshot_existing_card",
      categories: 0,
    });
    expect(trackEvent).toHaveBeenCalledWith("card_saved", { resultsCount: 0, cardsCount: 1 });
  });

  it("a failing save keeps the sheet open with its content and sends no further request", async () => {
    // The card is updated first, then the first row fails. The exact list of names below shows
    // that neither the second row nor a deletion for "cat-1" follows.
    const t = setup({ requests: { fail: (request) => request.name === "createCategory" } });
    act(() => t.wallet().openCardEditor({ card: makeCard() }));
    act(() =>
      t.wallet().updateCardForm((form) => ({
        ...form,
        loadedCategoryIds: ["cat-1"],
        recognitionResult: { bankName: "Т-Банк", categories: [makeRow(), makeRow()] },
      })),
    );
    const before = t.wallet().cardForm.recognitionResult;
    await act(async () => expect(await t.wallet().saveRecognition()).toBe(false));
    expect(t.names()).toEqual(["updateCard", "createCategory"]);
    // Compared by identity: a failure writes the error text and the saving flag but leaves the
    // recognised content as the very same object.
    expect(t.wallet().cardForm.recognitionResult).toBe(before);
    expect(t.wallet().cardForm.isSavingRecognition).toBe(false);
    expect(t.link.loadData).not.toHaveBeenCalled();
    expect(t.link.navigateToTab).not.toHaveBeenCalled();
    // The save reports its failures under the path "categories" and the operation "write",
    // whichever of its requests failed.
    expect(consoleError).toHaveBeenCalledWith(
      'Data API Error: {"error":"Сервер временно недоступен.","operationType":"write","path":"categories"}',
    );
  });

  it("after a new card was created, saving again updates that card instead of creating another", async () => {
    // The fake asks this flag at request time, so setting it to false mends the server without
    // rendering a new hook.
    let failRows = true;
    const t = setup({
      requests: {
        normalizedName: () => "Т-Банк",
        createdCardId: "card-9",
        fail: (request) => failRows && request.name === "createCategory",
      },
    });
    openNewCard(t.wallet);
    await act(() => t.wallet().saveRecognition());
    // The created card's id and normalised bank name are written to the form as soon as the card
    // exists, before its rows are sent. They therefore survive the failure of a row.
    expect(t.wallet().cardForm).toMatchObject({
      selectedCardForUpload: "card-9",
      recognitionResult: { bankName: "Т-Банк" },
    });
    failRows = false;
    await act(() => t.wallet().saveRecognition());
    // The first three requests belong to the failed save. The second neither normalises nor
    // creates: it updates "card-9", which the hook remembers although the loaded cards don't
    // contain it.
    expect(t.names()).toEqual([
      "normalizeBank",
      "createCard",
      "createCategory",
      "updateCard",
      "createCategory",
    ]);
    expect(t.sent[3]?.args[0]).toBe("card-9");
    expect(t.sent[4]?.args[0]).toMatchObject({ cardId: "card-9", bankName: "Т-Банк" });
    // The failed save threw before reaching the tracking, so this record comes from the retry. It
    // still says new card, and the count is 1 loaded + 1 created = 2.
    expect(trackGoal).toHaveBeenCalledWith("add_card", {
      source: "screenshot_new_card",
      categories: 1,
    });
    expect(trackEvent).toHaveBeenCalledWith("card_saved", { resultsCount: 1, cardsCount: 2 });
  });

  describe("a retry after a new card's save was refused halfway", () => {
    const PERCENT_REFUSAL = "Процент кэшбэка должен быть числом от 0 до 100";
    type Rows = RecognizedCategory[];
    // Replaces the «Кафе» row with a corrected copy and passes the other rows on as the same
    // objects.
    const mendCafe = (rows: Rows) =>
      rows.map((row) => (row.category === "Кафе" ? { ...row, percentage: "15" } : row));

    // The last column lists the retry's requests as name and first argument: an id for an update
    // or a deletion, the whole body for a creation.
    it.each<[string, (rows: Rows) => Rows, [string, unknown][]]>([
      [
        "changes the card and «Такси» and creates only «Кафе»",
        mendCafe,
        [
          ["updateCard", "card-9"],
          ["updateCategory", "created-1"],
          ["createCategory", expect.objectContaining({ category: "Кафе", percentage: 15 })],
        ],
      ],
      [
        "deletes «Такси» when its row was removed meanwhile",
        (rows) => mendCafe(rows).filter((row) => row.category !== "Такси"),
        [
          ["updateCard", "card-9"],
          ["createCategory", expect.objectContaining({ category: "Кафе", percentage: 15 })],
          ["deleteCategory", "created-1"],
        ],
      ],
    ])("%s", async (_name, mend, retried) => {
      const t = setup({
        requests: {
          normalizedName: () => "Т-Банк",
          createdCardId: "card-9",
          refusal: PERCENT_REFUSAL,
          // The form holds the percentage as text, the request body as a number. So "5" passes,
          // "150" is refused as 150 > 100, and the mended "15" passes on the retry.
          fail: (request) =>
            request.name === "createCategory" &&
            (request.args[0] as NewCategoryBody).percentage > 100,
        },
      });
      openNewCard(t.wallet, [
        makeRow({ category: "Такси", percentage: "5" }),
        makeRow({ category: "Кафе", percentage: "150" }),
      ]);
      // «Такси» is stored and «Кафе» refused. The stored row's id goes into the form right away,
      // so the retry can change or delete that category rather than create it twice.
      await act(() => t.wallet().saveRecognition());
      expect(t.names()).toEqual([
        "normalizeBank",
        "createCard",
        "createCategory",
        "createCategory",
      ]);
      expect(t.wallet().cardForm.saveError).toBe(PERCENT_REFUSAL);

      act(() =>
        t.wallet().updateCardForm((form) => ({
          ...form,
          recognitionResult: form.recognitionResult && {
            ...form.recognitionResult,
            categories: mend(form.recognitionResult.categories ?? []),
          },
        })),
      );
      // The first attempt's four requests stay in the record; slicing from this length leaves
      // those of the retry.
      const before = t.sent.length;
      await act(() => t.wallet().saveRecognition());
      expect(t.sent.slice(before).map((request) => [request.name, request.args[0]])).toEqual(
        retried,
      );
      expect(t.wallet().cardForm).toMatchObject({ recognitionResult: null, saveError: null });
    });
  });

  it.each([
    ["a refusal shows the server's reason", "Такая карта уже есть", "Такая карта уже есть"],
    ["a failure without a reason shows the fallback", undefined, CARD_SAVE_FAILED],
  ])("%s in the sheet, gone once a save succeeds", async (_name, refusal, shown) => {
    let failing = true;
    const t = setup({
      requests: {
        // Without a refusal text the failure carries no reason for the user, and the sheet falls
        // back to CARD_SAVE_FAILED.
        fail: (request) => failing && request.name === "updateCard",
        ...(refusal ? { refusal } : {}),
      },
    });
    act(() => t.wallet().openCardEditor({ card: makeCard() }));
    await act(() => t.wallet().saveRecognition());
    expect(t.wallet().cardForm.saveError).toBe(shown);
    expect(t.wallet().cardForm.recognitionResult).not.toBeNull();
    failing = false;
    await act(() => t.wallet().saveRecognition());
    expect(t.wallet().cardForm).toMatchObject({ recognitionResult: null, saveError: null });
  });

  // Each row breaks one condition and meets the other, so both guards are checked separately: a
  // closed sheet with a user, and an open sheet without one.
  it.each([
    ["the sheet is closed", USER_ID, false],
    ["nobody is signed in", null, true],
  ])("does nothing when %s", async (_name, uid, open) => {
    const t = setup({ uid });
    if (open) openNewCard(t.wallet);
    await act(async () => expect(await t.wallet().saveRecognition()).toBe(false));
    expect(t.sent).toEqual([]);
  });

  it("a second save while one runs does nothing", async () => {
    const t = setup();
    let release: () => void = () => undefined;
    // The plain operation is kept so that the held one can finish through it. The hook looks up
    // its requests when it needs them, so replacing the method on the shared object reaches it.
    const plain = t.requests.updateCard;
    t.requests.updateCard = (id, fields) =>
      new Promise((resolve) => {
        release = () => resolve(plain(id, fields));
      });
    act(() => t.wallet().openCardEditor({ card: makeCard() }));
    let first: Promise<boolean> = Promise.resolve(false);
    // The callback returns nothing, so act doesn't wait for the save, which can't end before
    // `release` is called. It still renders the saving flag.
    act(() => {
      first = t.wallet().saveRecognition();
    });
    expect(t.wallet().cardForm.isSavingRecognition).toBe(true);
    // The second call is turned away by a ref set synchronously at the start of the first, not by
    // the rendered flag.
    await act(async () => expect(await t.wallet().saveRecognition()).toBe(false));
    await act(async () => {
      release();
      await first;
    });
    expect(t.names()).toEqual(["updateCard"]);
  });

  it("a row is not matched against a category waiting for its deletion", async () => {
    // With the clock standing still the undo window can't end during the test, so «Такси» stays
    // pending and its deletion unsent.
    vi.useFakeTimers();
    const pendingTaxi = makeCategory({ id: "cat-1", category: "Такси" });
    const t = setup({ categories: [pendingTaxi] });
    await act(() => t.wallet().deleteCategory("cat-1"));
    act(() => t.wallet().openCardEditor({ card: makeCard(), editCategories: true }));
    expect(t.wallet().cardForm.recognitionResult?.categories).toEqual([]);
    act(() =>
      t.wallet().updateCardForm((form) => ({
        ...form,
        recognitionResult: { bankName: "Т-Банк", categories: [makeRow({ category: "Такси" })] },
      })),
    );
    await act(() => t.wallet().saveRecognition());
    // A match with the pending category would give updateCategory here, and the new row would then
    // vanish with that category's deletion.
    expect(t.names()).toEqual(["updateCard", "createCategory"]);
  });
});

describe("changing and deleting", () => {
  it.each([
    ["succeeds and reloads", false, true],
    ["fails: reported, no reload", true, false],
  ])("updating a category %s", async (_name, failing, reloaded) => {
    const t = setup({ requests: { fail: () => failing } });
    // The failure comes back as a text for the user instead of being thrown; null means the change
    // was stored.
    await act(async () =>
      expect(await t.wallet().updateCategory("cat-1", { percentage: 7 })).toBe(
        failing ? CATEGORY_SAVE_FAILED : null,
      ),
    );
    expect(t.sent).toEqual([{ name: "updateCategory", args: ["cat-1", { percentage: 7 }] }]);
    expect(t.link.loadData).toHaveBeenCalledTimes(reloaded ? 1 : 0);
  });

  it("deleting a card asks in a danger dialog and deletes only on confirmation", async () => {
    const t = setup();
    act(() => t.wallet().deleteCard("card-1"));
    expect(t.sent).toEqual([]);
    const config = t.confirms[0];
    expect(config).toMatchObject({
      variant: "danger",
      title: "Удалить карту?",
      message: "Карта и связанные с ней категории будут удалены из вашего аккаунта.",
      confirmLabel: "Удалить",
      cancelLabel: "Отмена",
    });
    // Plays the user's confirmation; until then the request has not been sent.
    await act(async () => config?.onConfirm?.());
    expect(t.sent).toEqual([{ name: "deleteCard", args: ["card-1"] }]);
    expect(t.link.loadData).toHaveBeenCalledWith(true);
  });

  it("a failed card deletion raises, so the dialog stays open, and does not reload", async () => {
    const t = setup({ requests: { fail: () => true } });
    act(() => t.wallet().deleteCard("card-1"));
    // The report of the failure throws out of onConfirm, which skips the reload after it and tells
    // the dialog that the deletion failed.
    await expect(t.confirms[0]?.onConfirm?.()).rejects.toThrow(/"path":"cards"/);
    expect(t.link.loadData).not.toHaveBeenCalled();
  });

  it("the bank normaliser passes through", async () => {
    const t = setup({ requests: { normalizedName: () => "Т-Банк" } });
    await expect(t.wallet().requestBankNormalization("тинькоф", ["Т-Банк"])).resolves.toMatchObject(
      { normalizedName: "Т-Банк" },
    );
  });
});

describe("deleting a category with undo", () => {
  // Builds new objects on every call, so a second call stands for a fresh load with the same ids.
  const loaded = () => [
    makeCategory({ id: "a", category: "АЗС" }),
    makeCategory({ id: "b", category: "Такси" }),
  ];
  const idsOf = (list: readonly CashbackCategory[]) => list.map((category) => category.id);

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("hides the category with a notice and sends it when the window ends", async () => {
    const t = setup({ categories: loaded() });
    await act(() => t.wallet().deleteCategory("b"));
    expect(idsOf(t.wallet().visibleCategories)).toEqual(["a"]);
    expect(t.wallet().undoToast).toEqual({
      open: true,
      message: "Категория «Такси» удалена",
      seconds: 6,
    });
    // The async variant also lets promises settle while time moves, so the request and the reload
    // after it are done before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS));
    expect(t.sent).toEqual([{ name: "deleteCategory", args: ["b"] }]);
    expect(t.link.loadData).toHaveBeenCalledWith(true);
    expect(t.wallet().undoToast.open).toBe(false);
  });

  it("a snapshot loaded during the window keeps the category hidden until it is undone", async () => {
    const t = setup({ categories: loaded() });
    await act(() => t.wallet().deleteCategory("b"));
    // The new list contains "b" again. It stays hidden because the visible list is derived from
    // the loaded categories and the pending deletion, not cut out of one snapshot.
    t.rerender({ categories: [...loaded(), makeCategory({ id: "c" })] });
    expect(idsOf(t.wallet().visibleCategories)).toEqual(["a", "c"]);
    act(() => t.wallet().undoCategoryDeletion());
    expect(idsOf(t.wallet().visibleCategories)).toEqual(["a", "b", "c"]);
    expect(t.sent).toEqual([]);
  });

  it("a failing flush is reported, shown at its category, and reloads without the error page", async () => {
    const t = setup({ categories: loaded(), requests: { fail: () => true } });
    await act(() => t.wallet().deleteCategory("b"));
    // Flushing sends the deletion without waiting for the window to end and resolves with false
    // when it fails.
    await act(async () => expect(await t.wallet().flushPendingDeletion()).toBe(false));
    expect(idsOf(t.wallet().visibleCategories)).toEqual(["a", "b"]);
    expect(t.wallet().categoryDeletionFailure).toEqual({
      categoryId: "b",
      message: CATEGORY_DELETE_FAILED,
    });
    // The reload after a failure must not open the error page: the category is back with its
    // message, and a server still out of reach would otherwise hide the whole app.
    expect(t.link.loadData).toHaveBeenCalledWith(true, { opensErrorPage: false });
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('"operationType":"delete"'));
  });

  it("page hide sends the pending deletion at once without a reload", async () => {
    const t = setup({ categories: loaded() });
    await act(() => t.wallet().deleteCategory("b"));
    act(() => {
      window.dispatchEvent(new Event("pagehide"));
    });
    // Checked with no wait after the event, since a page that is going away may not live until a
    // later step.
    expect(t.sent).toEqual([{ name: "deleteCategory", args: ["b"] }]);
    expect(t.link.loadData).not.toHaveBeenCalled();
    // Running past the end of the window shows that the deletion sent on leaving is not sent a
    // second time.
    await act(() => vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS));
    expect(t.sent).toHaveLength(1);
  });

  it("the root going away sends the pending deletion", async () => {
    const t = setup({ categories: loaded() });
    await act(() => t.wallet().deleteCategory("a"));
    // Unmounting runs the effect's cleanup, which flushes the waiting deletion before dropping it.
    t.hook.unmount();
    expect(t.sent).toEqual([{ name: "deleteCategory", args: ["a"] }]);
  });
});
