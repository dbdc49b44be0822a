// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import { CARD_SAVE_FAILED } from "../../core/failureText";
import type { Card, Id, RecognizedCategory } from "../../shared/records";
import { monthKeyOf } from "../../shared/calendar";
import { makeBank } from "../../test/bankDirectoryFixture";
import { makeBankResolver } from "../../shared/bankResolver";
import { CardEditorSheet } from "./CardEditorSheet";
import { closedCardForm, recognizedCardForm, type CardForm, type OpenCardForm } from "../cardForm";
import type { CardFormUpdate } from "../useWallet";
import { makeCard, makeForm, makeRow } from "../../test/walletTestRecords";

/**
 * Three banks cover the cases the tests need: two that own a card below and one, «Альфа-Банк»,
 * that no card uses and that is therefore reached through the picker's search. The aliases matter,
 * since several tests start from «Сбер» or «сбер» and expect «Сбербанк» on screen.
 */
const banks = [
  makeBank("Т-Банк", ["Тинькофф"], { color: "#ffdd2d" }),
  makeBank("Сбербанк", ["Сбер"], { color: "#21a038" }),
  makeBank("Альфа-Банк", ["Альфа"]),
];
const getBankProfile = makeBankResolver(banks);

/**
 * The second card is irregular on purpose of coverage: its bank is stored in lower case, and its
 * minimum purchase sits under min_purchase_amount while minPurchaseAmount is undefined. Tests that
 * choose it expect «Сбербанк» and a minimum of "100", so both spellings have to be understood.
 */
const cards: Card[] = [
  makeCard({ id: "card-1", bankName: "Т-Банк", cardName: "Black" }),
  makeCard({
    id: "card-2",
    bankName: "сбербанк",
    cardName: "СберКарта",
    isPremium: true,
    limit: 3000,
    minPurchaseAmount: undefined,
    min_purchase_amount: 100,
  }),
];

/**
 * Hooks for a single test. A given saveRecognition replaces the default one, while deleteCard and
 * closeCardEditor run in addition to the harness's own logging, so the log stays complete
 * whichever of them a test passes.
 */
interface HarnessOptions {
  saveRecognition?: () => Promise<unknown>;
  deleteCard?: (id: Id) => void;
  closeCardEditor?: () => void;
}

/** Holds the card form in state as the root does, and lets a test replace it from outside. */
function renderSheet(initial: CardForm, options: HarnessOptions = {}) {
  // One log shared by closing and deleting, because the order between the two is what a test
  // checks and separate mocks would each know only their own calls.
  const calls: string[] = [];
  // A mirror of the harness state for assertions. It holds the initial form until the first effect
  // runs, and after that the last committed one.
  const form = { current: initial };
  // Does nothing until the harness mounts and its effect puts the state setter here. render
  // flushes effects before it returns, so the setter is in place by the time renderSheet hands
  // back setForm.
  const replace: { current: (next: CardForm) => void } = { current: () => undefined };
  // Resolves to true unless the test brings its own save. The sheet ignores the resolved value, so
  // the tests look at the call count instead.
  const saveRecognition = vi.fn(options.saveRecognition ?? (async () => true));
  const deleteCard = vi.fn((id: Id) => {
    calls.push(`deleteCard ${id}`);
    options.deleteCard?.(id);
  });

  function Harness() {
    const [cardForm, setCardForm] = useState(initial);
    // Accepts both shapes of an update: a function gets the newest state and returns the whole
    // form, while an object is merged shallowly. Going through the functional setter lets two
    // updates from one click build on each other instead of the second dropping the first.
    const updateCardForm = (update: CardFormUpdate) =>
      setCardForm((current) =>
        typeof update === "function" ? update(current) : { ...current, ...update },
      );
    // Logs before the state changes and clears the form right away, without waiting for the
    // slide-down. It can run more than once for one closing, because the sheet calls it again when
    // it has finished leaving.
    const closeCardEditor = () => {
      calls.push("closeCardEditor");
      options.closeCardEditor?.();
      setCardForm(closedCardForm);
    };
    // Copies the form out after each commit that changed it. fireEvent and setForm both run inside
    // act, so a test may read form.current on the very next line and get the form that is on
    // screen.
    useEffect(() => {
      form.current = cardForm;
      replace.current = setCardForm;
    }, [cardForm]);
    return (
      <MotionProvider>
        <CardEditorSheet
          cardForm={cardForm}
          updateCardForm={updateCardForm}
          closeCardEditor={closeCardEditor}
          saveRecognition={saveRecognition}
          deleteCard={deleteCard}
          cards={cards}
          banks={banks}
          getBankProfile={getBankProfile}
        />
      </MotionProvider>
    );
  }

  render(<Harness />);
  // Reads the mirror when called, so the result is current after each event. A closed form gives
  // an empty list too, so an empty result alone does not show that the form is still open.
  const rowsOf = () => form.current.recognitionResult?.categories ?? [];
  // Changes the form from outside the sheet, as an arriving recognition or a finished save would.
  // The change is computed from the last committed form, and act renders it before the call
  // returns.
  const setForm = (change: (current: CardForm) => CardForm) =>
    act(() => replace.current(change(form.current)));
  return { form, rowsOf, setForm, calls, saveRecognition, deleteCard };
}

/**
 * An empty selectedCardForUpload is what marks a new card. The given fields are spread last, so a
 * test can override that as well.
 */
const newCardForm = (fields: Partial<OpenCardForm> = {}, rows: RecognizedCategory[] = []) =>
  makeForm({ selectedCardForUpload: "", uploadCardName: "", ...fields }, rows);

/**
 * Starts at nonce 1, so a test that raises it by one produces a result the sheet must treat as a
 * different recognition.
 */
const draftForm = (rows: RecognizedCategory[]) =>
  newCardForm({ isRecognitionDraft: true, recognitionNonce: 1 }, rows);

const rowsNamed = (...names: string[]) => names.map((category) => makeRow({ category }));

/**
 * Uses queryAll, which returns an empty array where getAll would throw, so the same helper serves
 * the test that expects no rows. The fields come in document order, which is the order of the
 * rows.
 */
const nameFields = () => screen.queryAllByLabelText<HTMLInputElement>("Категория");
const nameValues = () => nameFields().map((field) => field.value);
const sheet = () => screen.getByRole("dialog", { name: "Карта и категории" });

// Unmounts the sheet after each test. A dialog left in the document would make the single-match
// queries of the next test find two elements and throw.
afterEach(cleanup);

describe("CardEditorSheet heading", () => {
  // Covers the Russian plural forms: 1 and 21 take the singular, 3 the form for few, 0 and 5 the
  // form for many. 21 is there because the choice depends on the last digits and not on the size
  // of the number.
  it.each([
    [1, "категорию"],
    [3, "категории"],
    [5, "категорий"],
    [21, "категорию"],
    [0, "категорий"],
  ])("a recognised screenshot with %i rows says «%s»", (count, word) => {
    const rows = Array.from({ length: count }, (_, index) => makeRow({ category: `К${index}` }));
    renderSheet(draftForm(rows));
    expect(screen.getByRole("heading", { name: "Проверьте распознанное" })).toBeTruthy();
    expect(screen.getByText(`ИИ нашёл ${count} ${word} — проверьте и сохраните`)).toBeTruthy();
  });

  // The form starts with one recognised row and the click adds an empty one, so the line must say
  // 2. A count remembered from the recognition would still say 1.
  it("counts the rows as they are now, not as recognised", () => {
    renderSheet(draftForm(rowsNamed("Такси")));
    fireEvent.click(screen.getByRole("button", { name: "Добавить категорию" }));
    expect(screen.getByText("ИИ нашёл 2 категории — проверьте и сохраните")).toBeTruthy();
  });

  // Without the draft flag the title depends on the selected card alone: an id means editing, an
  // empty string means adding. The row is present in both cases, so it is not the lack of rows
  // that hides the recognition line.
  it.each([
    ["card-1", "Редактировать карту"],
    ["", "Добавить карту"],
  ])("card «%s» is titled «%s» and has no recognition line", (selectedCardForUpload, title) => {
    renderSheet(makeForm({ selectedCardForUpload }, rowsNamed("Такси")));
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.queryByText(/ИИ нашёл/)).toBeNull();
  });

  it("is a dialog labelled for the tour and the save button carries its marker", () => {
    renderSheet(newCardForm());
    const dialog = sheet();
    // The tour marker sits on the sheet's surface inside the dialog and not on the dialog element
    // itself, so it has to be looked up by its own attribute.
    const surface = dialog.querySelector("[data-sheet]");
    expect(surface?.getAttribute("data-tour")).toBe("add-card-sheet");
    const save = within(dialog).getByRole("button", { name: "Сохранить карту" });
    expect(save.getAttribute("data-tour")).toBe("save-card");
  });
});

describe("CardEditorSheet summary", () => {
  // Scopes queries to the summary block. The bank and card names also appear in the picker and the
  // select, where a search over the whole screen could match several elements.
  const summary = () => within(screen.getByTestId("card-summary"));

  it("shows the directory name of the bank, the card name and the premium badge", () => {
    renderSheet(
      makeForm({ uploadCardName: "Black", recognitionIsPremium: true, selectedCardForUpload: "" }),
    );
    expect(summary().getByText("Т-Банк")).toBeTruthy();
    expect(summary().getByText("Black")).toBeTruthy();
    expect(summary().getByText("Premium")).toBeTruthy();
  });

  // The cases are an alias resolved to its directory name, a bank the directory does not know
  // shown as typed, and no bank at all shown as a prompt. With an empty card name, the second line
  // falls back to whether a card is selected.
  it.each([
    ["сбер", "", "Сбербанк", "Новая карта"],
    ["Мой банк", "card-1", "Мой банк", "Существующая карта"],
    ["", "", "Выберите банк", "Новая карта"],
  ])("bank «%s», card «%s» → %s / %s", (bankName, selectedCardForUpload, bank, line) => {
    // recognitionResult comes after the spread so that it replaces the bank makeForm filled in.
    renderSheet({
      ...makeForm({ selectedCardForUpload, uploadCardName: "" }),
      recognitionResult: { bankName, categories: [] },
    });
    expect(summary().getByText(bank)).toBeTruthy();
    expect(summary().getByText(line)).toBeTruthy();
    expect(summary().queryByText("Premium")).toBeNull();
  });

  it("flips the premium flag with its switch", () => {
    const { form } = renderSheet(newCardForm());
    // The element is looked up once and read again after the click, which also shows that the
    // switch is updated in place and not mounted anew.
    const premium = screen.getByRole("switch", { name: /Premium-карта/ });
    fireEvent.click(premium);
    expect(form.current.recognitionIsPremium).toBe(true);
    expect(premium.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(premium);
    expect(form.current.recognitionIsPremium).toBe(false);
  });
});

describe("CardEditorSheet bank picker", () => {
  // Matches the start of the button's name, so the helper works whichever bank is currently
  // chosen.
  const openPicker = () => fireEvent.click(screen.getByRole("button", { name: /^Банк:/ }));

  it("offers the banks of the user's cards and writes the chosen bank, keeping the rows", () => {
    const rows = rowsNamed("Такси");
    const { form, rowsOf } = renderSheet(newCardForm({}, rows));
    openPicker();
    const mine = within(screen.getByRole("region", { name: "Мои банки" }));
    // Two cards with two different banks give two buttons. The second card's «сбербанк» has to
    // appear under its directory spelling, as the line for «Сбербанк» checks.
    expect(mine.getAllByRole("button")).toHaveLength(2);
    expect(mine.getByRole("button", { name: "Т-Банк" })).toBeTruthy();
    expect(mine.getByRole("button", { name: "Сбербанк" })).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Поиск банка"), { target: { value: "альфа" } });
    fireEvent.click(screen.getByRole("button", { name: /Альфа-Банк/ }));
    expect(form.current.recognitionResult?.bankName).toBe("Альфа-Банк");
    // The bank and the rows live in the same recognition result, so writing the bank must merge
    // into that object. Replacing it would lose the categories.
    expect(rowsOf()).toEqual(rows);
    expect(within(screen.getByTestId("card-summary")).getByText("Альфа-Банк")).toBeTruthy();
  });

  it("takes a bank typed by hand", () => {
    const { form } = renderSheet(newCardForm());
    openPicker();
    fireEvent.change(screen.getByLabelText("Поиск банка"), { target: { value: "Мой банк" } });
    fireEvent.click(screen.getByRole("button", { name: /Добавить свой банк/ }));
    expect(form.current.recognitionResult?.bankName).toBe("Мой банк");
  });
});

describe("CardEditorSheet card select", () => {
  const select = () => screen.getByRole<HTMLSelectElement>("combobox", { name: "Карта" });
  const optionTexts = () => Array.from(select().options).map((option) => option.text);

  // The fixture has «Т-Банк» before «Сбербанк», the reverse of the expected order, so the test
  // fails if the options merely follow the list of cards.
  it("lists a new card first, then the cards by their bank's directory name", () => {
    renderSheet(newCardForm());
    expect(optionTexts()).toEqual(["＋ Новая карта", "Сбербанк (СберКарта)", "Т-Банк (Black)"]);
  });

  it("copies the chosen card's fields and keeps the recognised bank and rows", () => {
    const rows = rowsNamed("Супермаркеты", "Такси");
    // The recognised bank is «Сбер» while the chosen card stores «сбербанк». The two differ so
    // that the check on bankName below would catch a selection that overwrote the recognised bank.
    const { form, rowsOf } = renderSheet({
      ...draftForm(rows),
      recognitionResult: { bankName: "Сбер", categories: rows },
    });
    fireEvent.change(select(), { target: { value: "card-2" } });
    // The card's numeric limit 3000 becomes the text "3000", because the card-level amounts are
    // held in the form as strings. isRecognitionDraft stays true: choosing a card does not end the
    // check of the screenshot.
    expect(form.current).toMatchObject({
      selectedCardForUpload: "card-2",
      uploadCardName: "СберКарта",
      recognitionCardLimit: "3000",
      recognitionCardMinPurchase: "100",
      recognitionIsPremium: true,
      isRecognitionDraft: true,
    });
    expect(form.current.recognitionResult?.bankName).toBe("Сбер");
    expect(rowsOf()).toEqual(rows);
    expect(nameValues()).toEqual(["Супермаркеты", "Такси"]);
    expect(screen.getByRole("button", { name: "Удалить карту" })).toBeTruthy();

    // The empty value is the «Новая карта» option. It clears what was copied from the card, but
    // the recognised rows are not the card's and have to remain.
    fireEvent.change(select(), { target: { value: "" } });
    expect(form.current).toMatchObject({
      selectedCardForUpload: "",
      uploadCardName: "",
      recognitionCardLimit: "",
      recognitionCardMinPurchase: "",
      recognitionIsPremium: false,
    });
    expect(rowsOf()).toEqual(rows);
    expect(screen.queryByRole("button", { name: "Удалить карту" })).toBeNull();
  });

  // «card-new» is in no fixture, so its option can only be built from the form itself: the label
  // joins the form's bank with the typed card name.
  it("still names a selected card that is not among the loaded cards", () => {
    renderSheet(makeForm({ selectedCardForUpload: "card-new", uploadCardName: "Platinum" }));
    expect(select().value).toBe("card-new");
    expect(select().selectedOptions[0]?.text).toBe("Т-Банк (Platinum)");
  });

  it("edits the typed card name", () => {
    const { form } = renderSheet(newCardForm());
    fireEvent.change(screen.getByPlaceholderText("Название карты"), {
      target: { value: "Всё сразу" },
    });
    expect(form.current.uploadCardName).toBe("Всё сразу");
  });
});

describe("CardEditorSheet typed numbers", () => {
  // The percentage is kept as text: a comma or a point stays as typed, while the percent sign,
  // letters and a minus are dropped. So "-3" becomes "3", and a negative percentage cannot be
  // entered.
  it.each([
    ["5,5", "5,5"],
    ["5.5%", "5.5"],
    ["абв7", "7"],
    ["-3", "3"],
  ])("the percentage typed «%s» keeps «%s»", (typed, kept) => {
    const { rowsOf } = renderSheet(newCardForm({}, rowsNamed("Такси")));
    const percent = screen.getByLabelText<HTMLInputElement>("Процент");
    fireEvent.change(percent, { target: { value: typed } });
    expect(rowsOf()[0]?.percentage).toBe(kept);
    expect(percent.value).toBe(kept);
  });

  it.each([
    ["лимит", "categoryCashbackLimit"],
    ["мин", "categoryMinPurchase"],
  ] as const)("the row's «%s» keeps only digits and stores a whole number", (label, field) => {
    const { rowsOf } = renderSheet(newCardForm({}, rowsNamed("Такси")));
    const input = screen.getByLabelText<HTMLInputElement>(label);
    // The space, the comma and the rouble sign are all dropped and the remaining digits joined, so
    // "3 000,5 ₽" becomes 30005. The comma does not count as a decimal separator here, unlike in
    // the percentage field.
    fireEvent.change(input, { target: { value: "3 000,5 ₽" } });
    expect(rowsOf()[0]?.[field]).toBe(30005);
    expect(input.value).toBe("30005");
    fireEvent.change(input, { target: { value: "₽" } });
    // Input with no digits is stored as null, not 0, so an emptied field means that no amount is
    // set.
    expect(rowsOf()[0]?.[field]).toBeNull();
    expect(input.value).toBe("");
  });

  // The filters run on typing, not on display. A recognised "1 000" keeps its space until the user
  // edits that field, and numbers are shown as plain text.
  it("shows a recognised row's values as they came", () => {
    renderSheet(
      draftForm([
        makeRow({ percentage: 7, categoryCashbackLimit: "1 000", categoryMinPurchase: 500 }),
      ]),
    );
    expect(screen.getByLabelText<HTMLInputElement>("Процент").value).toBe("7");
    expect(screen.getByLabelText<HTMLInputElement>("лимит").value).toBe("1 000");
    expect(screen.getByLabelText<HTMLInputElement>("мин").value).toBe("500");
  });

  it.each([
    ["Лимит в месяц ₽", "recognitionCardLimit"],
    ["Мин. покупка ₽", "recognitionCardMinPurchase"],
  ] as const)("the card field «%s» keeps only digits", (placeholder, field) => {
    const { form } = renderSheet(newCardForm());
    fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: "1.5 тыс" } });
    // Gives "15" as a string, whereas the row amounts above turn into numbers.
    expect(form.current[field]).toBe("15");
  });
});

describe("CardEditorSheet rows", () => {
  it("adds its empty row at the top and keeps the rows below as they were", () => {
    const { rowsOf } = renderSheet(makeForm({}, rowsNamed("Супермаркеты", "Такси")));
    // Holds the DOM element itself, to compare identity after the insertion. If React reused
    // fields by position, this element would now belong to the new empty row, and focus and caret
    // would move to the wrong category.
    const [first] = nameFields();
    expect(screen.getByText("Категории · 2")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Добавить категорию" }));

    expect(nameValues()).toEqual(["", "Супермаркеты", "Такси"]);
    expect(rowsOf()[0]).toEqual({
      category: "",
      percentage: "",
      categoryCashbackLimit: null,
      categoryMinPurchase: null,
    });
    // The field that held «Супермаркеты» is the same element, one place lower.
    expect(nameFields()[1]).toBe(first);
    expect(screen.getByText("Категории · 3")).toBeTruthy();
  });

  it("takes out the removed row at once and edits the right one after", () => {
    const { rowsOf } = renderSheet(makeForm({}, rowsNamed("Супермаркеты", "Такси", "АЗС")));
    const removes = screen.getAllByRole("button", { name: "Удалить категорию" });
    // The middle of three rows is removed, so a mistake in either direction shows. «АЗС» then
    // moves from index 2 to 1, and the edit that follows must reach it at its new index.
    fireEvent.click(removes[1] as HTMLElement);
    expect(nameValues()).toEqual(["Супермаркеты", "АЗС"]);
    fireEvent.change(nameFields()[1] as HTMLElement, { target: { value: "Аптеки" } });
    expect(rowsOf().map((row) => row.category)).toEqual(["Супермаркеты", "Аптеки"]);
  });

  it("shows the bare label and no rows without categories", () => {
    renderSheet(newCardForm());
    // A string given to getByText must match the element's whole text, so a heading with a count,
    // such as «Категории · 0», would fail here.
    expect(screen.getByText("Категории")).toBeTruthy();
    expect(nameFields()).toHaveLength(0);
  });

  it("rebuilds the rows for a new recognition result", () => {
    const { setForm } = renderSheet(draftForm(rowsNamed("Супермаркеты", "Такси")));
    const [before] = nameFields();

    // Both results have two rows, so the row count cannot reveal the change. The raised nonce is
    // what tells the sheet to drop the old row elements and build new ones.
    setForm((current) => ({
      ...current,
      recognitionNonce: current.recognitionNonce + 1,
      recognitionResult: { bankName: "Сбер", categories: rowsNamed("АЗС", "Аптеки") },
    }));

    expect(nameValues()).toEqual(["АЗС", "Аптеки"]);
    expect(nameFields()[0]).not.toBe(before);
  });

  // The counterpart of the test above: the nonce stays the same, so an edit elsewhere in the form
  // must leave the row's element, and with it the focus, alone.
  it("keeps the row fields while the same result is edited", () => {
    const { setForm } = renderSheet(draftForm(rowsNamed("Супермаркеты")));
    const [before] = nameFields();
    setForm((current) => ({ ...current, uploadCardName: "Black" }));
    expect(nameFields()[0]).toBe(before);
  });
});

describe("CardEditorSheet period", () => {
  const monthSelect = () =>
    screen.getByRole<HTMLSelectElement>("combobox", { name: "Месяц действия" });

  it("offers twelve months from six before the current one to five after it", () => {
    const today = new Date();
    const current = monthKeyOf(today);
    renderSheet(newCardForm({ selectedMonth: current }));
    const values = Array.from(monthSelect().options).map((option) => option.value);
    expect(values).toHaveLength(12);
    // Date rolls a negative month back into the previous year: in March, month index 2 minus 6 is
    // -4, which is September of the year before. Day 1 is used because a day such as the 31st
    // could spill over into the next month.
    expect(values[0]).toBe(monthKeyOf(new Date(today.getFullYear(), today.getMonth() - 6, 1)));
    expect(values[6]).toBe(current);
    expect(values[11]).toBe(monthKeyOf(new Date(today.getFullYear(), today.getMonth() + 5, 1)));
    expect(monthSelect().value).toBe(current);
  });

  // January 2020 is outside the twelve months on offer and is added as an extra option. Once a
  // month inside the range is chosen the extra one goes, which brings the list back to twelve.
  it("writes the chosen month and keeps a month outside the range as it is", () => {
    const { form } = renderSheet(newCardForm({ selectedMonth: "2020-01" }));
    expect(monthSelect().value).toBe("2020-01");
    expect(monthSelect().selectedOptions[0]?.text).toBe("Январь 2020");
    const next = monthKeyOf(new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1));
    fireEvent.change(monthSelect(), { target: { value: next } });
    expect(form.current.selectedMonth).toBe(next);
    expect(monthSelect().options).toHaveLength(12);
  });

  it("switches to a custom period with start and end pickers and back", () => {
    const { form } = renderSheet(
      newCardForm({ recognitionStartDate: "2026-03-01", recognitionEndDate: "2026-03-31" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Свой период" }));
    expect(form.current.recognitionPeriodType).toBe("custom");
    expect(screen.queryByRole("combobox", { name: "Месяц действия" })).toBeNull();
    expect(screen.getByRole("button", { name: "Начало" }).textContent).toContain("1 мар 2026");
    expect(screen.getByRole("button", { name: "Конец" }).textContent).toContain("31 мар 2026");

    fireEvent.click(screen.getByRole("button", { name: "Конец" }));
    // The picker opens on the month of its value, March 2026, so clicking day 15 gives 2026-03-15.
    fireEvent.click(screen.getByRole("button", { name: "15" }));
    expect(form.current.recognitionEndDate).toBe("2026-03-15");

    fireEvent.click(screen.getByRole("button", { name: "Месяц" }));
    expect(form.current.recognitionPeriodType).toBe("month");
    expect(monthSelect()).toBeTruthy();
  });

  describe("after a recognised screenshot", () => {
    const today = new Date();
    const current = monthKeyOf(today);
    const next = monthKeyOf(new Date(today.getFullYear(), today.getMonth() + 1, 1));
    // Passes the reply through the real recognizedCardForm, so these tests cover the path from a
    // reply to the controls on screen. The reply is spread last and adds a month or a period to
    // the same bank and row.
    const recognise = (reply: Parameters<typeof recognizedCardForm>[1]) => {
      const sheet = renderSheet(newCardForm({ selectedMonth: current }));
      sheet.setForm((form) =>
        recognizedCardForm(form, { bankName: "Т-Банк", categories: rowsNamed("Такси"), ...reply }),
      );
      return sheet;
    };

    it("shows the month the screen writes in place of the current one", () => {
      const { form } = recognise({ month: next });
      expect(screen.getByText("Проверьте распознанное")).toBeTruthy();
      expect(monthSelect().value).toBe(next);
      // Checks the shape of the label, a capitalised month name and a four-digit year, since the
      // month itself depends on the day the test runs. The \p classes need the u flag to cover
      // Cyrillic letters.
      expect(monthSelect().selectedOptions[0]?.text).toMatch(/^\p{Lu}\p{Ll}+ \d{4}$/u);
      expect(form.current.selectedMonth).toBe(next);
    });

    it("opens the custom period on the days the screen writes", () => {
      recognise({ period: { startDate: "2026-03-01", endDate: "2026-03-15" } });
      expect(screen.queryByRole("combobox", { name: "Месяц действия" })).toBeNull();
      expect(screen.getByRole("button", { name: "Начало" }).textContent).toContain("1 мар 2026");
      expect(screen.getByRole("button", { name: "Конец" }).textContent).toContain("15 мар 2026");
    });

    // An empty reply has neither a month nor a period, so the month set before the recognition has
    // to survive it.
    it("keeps the month it held when the screen writes none", () => {
      recognise({});
      expect(monthSelect().value).toBe(current);
    });
  });
});

describe("CardEditorSheet closing and deleting", () => {
  it("offers «Удалить карту» only for an existing card", () => {
    renderSheet(newCardForm());
    expect(screen.queryByRole("button", { name: "Удалить карту" })).toBeNull();
    // Two sheets are rendered within one test, so the first is unmounted by hand before the second
    // appears.
    cleanup();
    renderSheet(makeForm({ selectedCardForUpload: "card-2" }));
    expect(screen.getByRole("button", { name: "Удалить карту" })).toBeTruthy();
  });

  it("clears the form first, then deletes the loaded card by its own id", () => {
    const numbered = makeForm({ selectedCardForUpload: "card-2" });
    const { form, calls } = renderSheet(numbered);
    fireEvent.click(screen.getByRole("button", { name: "Удалить карту" }));
    // Only the first two calls are compared, because the sheet reports its closing once more after
    // it has slid away. The order matters: the form is already cleared when the deletion starts.
    expect(calls.slice(0, 2)).toEqual(["closeCardEditor", "deleteCard card-2"]);
    expect(form.current.recognitionResult).toBeNull();
  });

  it("keeps showing its content while it slides away after the form was cleared", async () => {
    const { setForm, calls } = renderSheet(makeForm({}, rowsNamed("Такси")));
    // Clears the form from outside, without the close button. The title and rows checked next
    // therefore come from the last open form that the sheet remembers, not from the live one.
    setForm(closedCardForm);
    expect(screen.getByRole("heading", { name: "Редактировать карту" })).toBeTruthy();
    expect(nameValues()).toEqual(["Такси"]);
    // The sheet leaves the document after its animation, so the wait is given longer than the
    // default of one second.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
    expect(calls).toContain("closeCardEditor");
  });

  it("clears the form once the close button's slide-down has ended", async () => {
    const { form } = renderSheet(makeForm({}, rowsNamed("Такси")));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Right after the click the form still has its result: the button only starts the slide-down,
    // and clearing comes at its end. Clearing earlier would end the edit while the sheet is still
    // on screen.
    expect(form.current.recognitionResult).not.toBeNull();
    await waitFor(() => expect(form.current.recognitionResult).toBeNull(), { timeout: 3000 });
  });
});

describe("CardEditorSheet save button", () => {
  it("shows why the last save failed inside the sheet, and nothing once it is cleared", () => {
    // The failure text is part of the form, so it is set and cleared like any other field. The
    // search is limited to the dialog because the message must be visible where the user pressed
    // save.
    const { setForm } = renderSheet(newCardForm({ saveError: CARD_SAVE_FAILED }));
    expect(within(sheet()).getByRole("alert").textContent).toBe(CARD_SAVE_FAILED);
    setForm((current) => ({ ...current, saveError: null }));
    expect(within(sheet()).queryByRole("alert")).toBeNull();
  });

  it("runs the save", () => {
    const { saveRecognition } = renderSheet(newCardForm());
    fireEvent.click(screen.getByRole("button", { name: "Сохранить карту" }));
    expect(saveRecognition).toHaveBeenCalledTimes(1);
  });

  it("is disabled and says «Сохранение…» while a save runs", () => {
    // The busy state comes from the form's flag and not from the promise of saveRecognition, so
    // the test needs no pending save to show it.
    const { setForm, saveRecognition } = renderSheet(newCardForm({ isSavingRecognition: true }));
    const busy = screen.getByRole<HTMLButtonElement>("button", { name: "Сохранение…" });
    expect(busy.disabled).toBe(true);
    expect(busy.querySelector(".spinner")).not.toBeNull();
    fireEvent.click(busy);
    expect(saveRecognition).not.toHaveBeenCalled();

    setForm((current) => ({ ...current, isSavingRecognition: false }));
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Сохранить карту" }).disabled,
    ).toBe(false);
  });
});
