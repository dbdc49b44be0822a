/*
 * Runs saveCardForm against recorded fake requests and pins down which requests go out, in what
 * order and with which bodies. The save helper builds an input from defaults plus overrides,
 * starts the save and hands back its promise, the request log and two callback spies. A test must
 * settle that promise before it reads the log, because requests are appended while the save runs.
 * The groups follow the save itself: first the card, then the rows and deletions, then what
 * remains done when a request fails.
 */
import { describe, expect, it, vi } from "vitest";
import type { NewCategoryBody } from "../shared/walletBodies";
import type { Card, CashbackCategory, RecognizedCategory } from "../shared/records";
import type { OpenCardForm } from "./cardForm";
import { MissingCardIdError, saveCardForm, type CardFormSave } from "./saveCardForm";
import {
  fakeRequests,
  makeCard,
  makeCategory,
  makeForm,
  makeRow,
  USER_ID,
  type FakeRequestOptions,
} from "../test/walletTestRecords";

/**
 * Overrides for one save. Whatever is left out falls back in the helper: one loaded card, no
 * stored categories and no card from an earlier attempt, so a test names just the data its case
 * depends on.
 */
interface Setup {
  form?: Partial<OpenCardForm>;
  rows?: RecognizedCategory[];
  cards?: Card[];
  categories?: CashbackCategory[];
  createdCard?: Card | null;
  requests?: FakeRequestOptions;
}

function save(setup: Setup = {}) {
  const fake = fakeRequests(setup.requests);
  const onCardCreated = vi.fn();
  const onCategoryCreated = vi.fn();
  const input: CardFormSave = {
    form: makeForm(setup.form, setup.rows),
    userId: USER_ID,
    cards: setup.cards ?? [makeCard()],
    categories: setup.categories ?? [],
    officialBanks: ["Т-Банк", "Сбербанк"],
    createdCard: setup.createdCard ?? null,
  };
  // Not awaited here, so a test can assert a result or a rejection on the same promise. The log
  // and the spies are returned beside it and stay readable after a failed save.
  const done = saveCardForm(input, fake.requests, { onCardCreated, onCategoryCreated });
  return { done, ...fake, onCardCreated, onCategoryCreated };
}

/**
 * The period part of a category body for a month period: the month is filled and both dates are
 * null. A custom period is the reverse, with "custom" as the month and both dates set.
 */
const marchFields = { month: "2026-03", periodType: "month", startDate: null, endDate: null };

describe("the card", () => {
  // The empty form bank name is falsy, so the card's own "Т-Банк" is sent. The two amounts show
  // that zero and blank differ: "0" is stored as a limit of 0, while "" becomes null, meaning no
  // value.
  it("an existing card is changed with its five fields, the bank falling back to its own", async () => {
    const { done, sent } = save({
      form: {
        recognitionResult: { bankName: "", categories: [] },
        uploadCardName: "  Black  ",
        recognitionIsPremium: true,
        recognitionCardLimit: "0",
        recognitionCardMinPurchase: "",
      },
    });
    await expect(done).resolves.toEqual({ cardId: "card-1", isNewCard: false });
    expect(sent).toEqual([
      {
        name: "updateCard",
        args: [
          "card-1",
          {
            bankName: "Т-Банк",
            cardName: "Black",
            limit: 0,
            minPurchaseAmount: null,
            isPremium: true,
          },
        ],
      },
    ]);
  });

  // "gone" matches neither a loaded card nor a created one, so there is no card to borrow a bank
  // name from. The row therefore carries the form's bank name as it is, here the empty string.
  it("a card id that is not loaded sends no card request but still saves the rows under it", async () => {
    const { done, sent } = save({
      form: {
        selectedCardForUpload: "gone",
        recognitionResult: { bankName: "", categories: [makeRow()] },
      },
    });
    await done;
    expect(sent.map((request) => request.name)).toEqual(["createCategory"]);
    expect(sent[0]?.args[0]).toMatchObject({ cardId: "gone", bankName: "" });
  });

  it("a new card: the bank name is normalised first, then the card is created and its rows", async () => {
    const { done, sent, onCardCreated } = save({
      form: {
        selectedCardForUpload: "",
        uploadCardName: " Black ",
        recognitionCardLimit: "5000",
        recognitionResult: { bankName: "тинькофф", categories: [makeRow()] },
      },
      requests: { normalizedName: () => "Т-Банк", createdCardId: "card-9" },
    });
    await expect(done).resolves.toEqual({ cardId: "card-9", isNewCard: true });
    // The order is a chain of dependencies: the card body needs the normalised bank name, and the
    // row needs the id from the creation reply.
    expect(sent.map((request) => request.name)).toEqual([
      "normalizeBank",
      "createCard",
      "createCategory",
    ]);
    expect(sent[0]?.args).toEqual(["тинькофф", ["Т-Банк", "Сбербанк"]]);
    expect(sent[1]?.args[0]).toEqual({
      userId: USER_ID,
      bankName: "Т-Банк",
      cardName: "Black",
      isPremium: false,
      limit: 5000,
      minPurchaseAmount: null,
    });
    expect(sent[2]?.args[0]).toMatchObject({ cardId: "card-9", bankName: "Т-Банк" });
    expect(onCardCreated).toHaveBeenCalledWith(
      expect.objectContaining({ id: "card-9", bankName: "Т-Банк" }),
      expect.objectContaining({ normalizedName: "Т-Банк" }),
    );
  });

  // With no card selected there is no stored bank name to fall back to, so the empty name passes
  // through normalisation into the creation body. Index 1 is the creation, as normalisation comes
  // first.
  it("an empty bank name is still sent", async () => {
    const { done, sent } = save({
      form: { selectedCardForUpload: "", recognitionResult: { bankName: "", categories: [] } },
    });
    await done;
    expect(sent[1]?.args[0]).toMatchObject({ bankName: "" });
  });

  it("a creation reply without a card id fails before any row is sent", async () => {
    const fake = fakeRequests();
    // Replacing the fake's method also replaces its recording, so the call is pushed to the log by
    // hand; otherwise the name check at the end would miss "createCard".
    fake.requests.createCard = async (card) => {
      fake.sent.push({ name: "createCard", args: [card] });
      return {};
    };
    const form = makeForm({ selectedCardForUpload: "" }, [makeRow()]);
    await expect(
      saveCardForm(
        { form, userId: USER_ID, cards: [], categories: [], officialBanks: [] },
        fake.requests,
      ),
    ).rejects.toBeInstanceOf(MissingCardIdError);
    expect(fake.names()).toEqual(["normalizeBank", "createCard"]);
  });

  // "card-9" is absent from the loaded cards and is found through createdCard. That same match
  // makes isNewCard true although this attempt sends just an update, so the caller still learns
  // that the card came from this form.
  it("a card created by an earlier failed attempt is changed, not created again", async () => {
    const created = makeCard({ id: "card-9", bankName: "Т-Банк" });
    const { done, sent } = save({
      form: { selectedCardForUpload: "card-9", uploadCardName: "Новое имя" },
      createdCard: created,
      rows: [makeRow()],
    });
    await expect(done).resolves.toEqual({ cardId: "card-9", isNewCard: true });
    expect(sent.map((request) => request.name)).toEqual(["updateCard", "createCategory"]);
    expect(sent[0]?.args).toEqual([
      "card-9",
      expect.objectContaining({ cardName: "Новое имя", bankName: "Т-Банк" }),
    ]);
  });
});

describe("the rows", () => {
  it("a new «Такси» is created and an existing row whose percentage was cleared is deleted", async () => {
    const loaded = makeCategory({ id: "cat-1", category: "АЗС" });
    const { done, sent } = save({
      form: { loadedCategoryIds: ["cat-1"] },
      rows: [
        makeRow({ category: "Такси", percentage: "5" }),
        makeRow({ id: "cat-1", category: "АЗС", percentage: "" }),
      ],
      categories: [loaded],
    });
    await done;
    // The first request is the card update, so slice(1) leaves the row requests. The cleared
    // "cat-1" row yields no values and is never marked as kept, which leaves its id among the
    // loaded ones to delete.
    expect(sent.slice(1)).toEqual([
      {
        name: "createCategory",
        args: [
          {
            userId: USER_ID,
            cardId: "card-1",
            bankName: "Т-Банк",
            category: "Такси",
            percentage: 5,
            categoryCashbackLimit: null,
            categoryMinPurchase: null,
            ...marchFields,
          },
        ],
      },
      { name: "deleteCategory", args: ["cat-1"] },
    ]);
  });

  // A row with its own id skips matching and sends the full set of fields, changed or not. The
  // typed "5,5" is read with a decimal comma as 5.5.
  it("a saved row is changed with its name, values, bank and the form's period", async () => {
    const { done, sent } = save({
      form: {
        loadedCategoryIds: ["cat-1"],
        recognitionPeriodType: "custom",
        recognitionStartDate: "2026-03-05",
        recognitionEndDate: "2026-04-04",
      },
      rows: [
        makeRow({ id: "cat-1", category: "АЗС", percentage: "5,5", categoryMinPurchase: 1000 }),
      ],
    });
    await done;
    expect(sent.slice(1)).toEqual([
      {
        name: "updateCategory",
        args: [
          "cat-1",
          {
            category: "АЗС",
            percentage: 5.5,
            bankName: "Т-Банк",
            categoryCashbackLimit: null,
            categoryMinPurchase: 1000,
            month: "custom",
            periodType: "custom",
            startDate: "2026-03-05",
            endDate: "2026-04-04",
          },
        ],
      },
    ]);
  });

  // A row without an id is matched to the stored category by name, ignoring case, and then
  // compared by value. "3 000" reads as 3000 and equals the stored limit, so the first case sends
  // nothing; 7 against 5 sends the three values without name or period.
  it.each([
    [
      "the same values send nothing",
      makeRow({ category: "Супермаркеты", percentage: 5, categoryCashbackLimit: "3 000" }),
      [],
    ],
    [
      "another percentage sends only the three values",
      makeRow({ category: "супермаркеты", percentage: "7", categoryCashbackLimit: 3000 }),
      [
        {
          name: "updateCategory",
          args: [
            "cat-9",
            { percentage: 7, categoryCashbackLimit: 3000, categoryMinPurchase: null },
          ],
        },
      ],
    ],
  ])("a recognised «Супермаркеты» of a stored month category: %s", async (_name, row, expected) => {
    const { done, sent } = save({
      form: { isRecognitionDraft: true },
      rows: [row],
      categories: [makeCategory({ id: "cat-9", categoryCashbackLimit: 3000 })],
    });
    await done;
    expect(sent.slice(1)).toEqual(expected);
  });

  // Matching looks at the categories as they were before the save, so the second «Такси» cannot
  // find the one just created and overwrite it.
  it("two new rows with the same name are both created", async () => {
    const { done, sent } = save({
      rows: [makeRow({ category: "Такси" }), makeRow({ category: "Такси", percentage: "3" })],
    });
    await done;
    expect(sent.slice(1).map((request) => request.name)).toEqual([
      "createCategory",
      "createCategory",
    ]);
  });

  // Custom periods match when both dates are equal. Moving either end by one day makes it a
  // different period, so a new category is created beside the stored one.
  it.each([
    ["identical dates: changed", "2026-03-01", "2026-03-31", ["updateCategory"]],
    ["another end date: created", "2026-03-01", "2026-03-30", ["createCategory"]],
    ["another start date: created", "2026-03-02", "2026-03-31", ["createCategory"]],
  ])("a custom row against a stored custom category, %s", async (_name, start, end, expected) => {
    const { done, sent } = save({
      form: {
        recognitionPeriodType: "custom",
        recognitionStartDate: start,
        recognitionEndDate: end,
      },
      rows: [makeRow({ category: "Такси", percentage: "7" })],
      categories: [
        makeCategory({
          category: "Такси",
          periodType: "custom",
          month: "custom",
          startDate: "2026-03-01",
          endDate: "2026-03-31",
        }),
      ],
    });
    await done;
    expect(sent.slice(1).map((request) => request.name)).toEqual(expected);
  });

  // The new row has no id but matches "cat-1", which marks that id as kept. Without the mark, the
  // update would be followed by a deletion of the same category.
  it("a removed row typed again as a new row keeps its category instead of deleting it", async () => {
    const stored = makeCategory({ id: "cat-1", category: "Такси", percentage: 5 });
    const { done, sent } = save({
      form: { loadedCategoryIds: ["cat-1"] },
      rows: [makeRow({ category: "такси", percentage: "7" })],
      categories: [stored],
    });
    await done;
    expect(sent.slice(1).map((request) => request.name)).toEqual(["updateCategory"]);
  });

  // Of the loaded a, b and c, just b is still in the form, so a and c go. Deletions come last, so
  // a row that fails leaves the removed categories on the server.
  it("every removed row is deleted in the loaded order, after all rows", async () => {
    const { done, sent } = save({
      form: { loadedCategoryIds: ["a", "b", "c"] },
      rows: [makeRow({ id: "b", category: "АЗС" }), makeRow({ category: "Такси" })],
    });
    await done;
    expect(sent.slice(1).map((request) => [request.name, request.args[0]])).toEqual([
      ["updateCategory", "b"],
      ["createCategory", expect.objectContaining({ category: "Такси" })],
      ["deleteCategory", "a"],
      ["deleteCategory", "c"],
    ]);
  });
});

describe("a failing request", () => {
  // Two new rows and two removed ids give each stage a request that would follow the failing one.
  // The refused request itself is in the expected names, because the fake logs it before failing.
  it.each([
    ["the card change", "updateCard", ["updateCard"]],
    ["the first row", "createCategory", ["updateCard", "createCategory"]],
    [
      "the first deletion",
      "deleteCategory",
      ["updateCard", "createCategory", "createCategory", "deleteCategory"],
    ],
  ])("%s stops the save: nothing further is sent", async (_name, failing, expected) => {
    const { done, names } = save({
      form: { loadedCategoryIds: ["a", "b"] },
      rows: [makeRow({ category: "Такси" }), makeRow({ category: "АЗС" })],
      requests: { fail: (request) => request.name === failing },
    });
    await expect(done).rejects.toThrow("Сервер временно недоступен.");
    expect(names()).toEqual(expected);
  });

  // Row 0 is created, row 1 is updated under its own id, row 2 is refused for 150 percent and row
  // 3 is never sent. The callback thus fires once, with the form's row index 0; an updated row
  // needs no report since it already has an id.
  it("every row created before a refusal is reported with the id the server gave it", async () => {
    const { done, names, onCategoryCreated } = save({
      form: { selectedCardForUpload: "" },
      rows: [
        makeRow({ category: "Такси", percentage: "5" }),
        makeRow({ id: "cat-1", category: "АЗС", percentage: "3" }),
        makeRow({ category: "Кафе", percentage: "150" }),
        makeRow({ category: "Аптеки", percentage: "2" }),
      ],
      requests: {
        fail: (request) =>
          request.name === "createCategory" &&
          (request.args[0] as NewCategoryBody).percentage > 100,
      },
    });
    await expect(done).rejects.toThrow();
    expect(names()).toEqual([
      "normalizeBank",
      "createCard",
      "createCategory",
      "updateCategory",
      "createCategory",
    ]);
    expect(onCategoryCreated.mock.calls).toEqual([[0, "created-1"]]);
  });

  // The card callback runs before the first row is sent, so the rejection cannot swallow it. The
  // caller can then pass that card to the next attempt and avoid creating a second one.
  it("a new card created before the failure is reported before any row", async () => {
    const { done, onCardCreated, names } = save({
      form: { selectedCardForUpload: "" },
      rows: [makeRow()],
      requests: { fail: (request) => request.name === "createCategory" },
    });
    await expect(done).rejects.toThrow();
    expect(names()).toEqual(["normalizeBank", "createCard", "createCategory"]);
    expect(onCardCreated).toHaveBeenCalledOnce();
  });
});
