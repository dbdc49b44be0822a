// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import { CATEGORY_DELETE_FAILED } from "../../core/failureText";
import type { Bank, CashbackCategory } from "../../shared/records";
import { makeBank } from "../../test/bankDirectoryFixture";
import { CategoryItem, type CategoryItemProps } from "./CategoryItem";
import { makeCategory } from "../../test/walletTestRecords";

/**
 * Replaced before each test, so a count such as toHaveBeenCalledOnce covers that test's saves
 * alone.
 */
let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vibrate = vi.fn(() => true);
  // Must stay configurable: the next beforeEach defines the property again with a new mock, which
  // would throw a TypeError on a fixed one.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
// Screen queries search the whole document, so a row left from an earlier test would give
// getByRole two edit buttons and make it throw.
afterEach(cleanup);

/**
 * Props are spread after the default handlers and so override them, but the returned handlers are
 * still the defaults. A test that passes its own onUpdate has to assert on its own mock, not on
 * the returned one.
 */
function renderItem(category: CashbackCategory, props: Partial<CategoryItemProps> = {}) {
  const handlers = {
    onDelete: vi.fn(),
    onUpdate: vi.fn<CategoryItemProps["onUpdate"]>(async () => null),
  };
  const view = render(
    <MotionProvider>
      <CategoryItem category={category} {...handlers} {...props} />
    </MotionProvider>,
  );
  return { ...view, ...handlers };
}

const row = (container: HTMLElement) => container.querySelector<HTMLElement>(".category-item");
/**
 * Uses queryByRole, which gives null instead of throwing, so the same helper can prove that the
 * sheet is open and that it is gone.
 */
const editor = () => screen.queryByRole("dialog", { name: "Редактирование категории" });

/**
 * Returns queries bound to the open dialog. The row and the sheet both have a button named
 * «Удалить категорию», so a search of the whole screen could not tell them apart. After the sheet
 * is closed and reopened, call this again for fresh queries.
 */
async function openEditor() {
  fireEvent.click(screen.getByRole("button", { name: "Редактировать категорию" }));
  await waitFor(() => expect(editor()).not.toBeNull());
  return within(editor() as HTMLElement);
}

/**
 * Allows 3 seconds in place of waitFor's default of one, as the dialog may stay in the document
 * for a while after it is told to close.
 */
async function waitClosed() {
  await waitFor(() => expect(editor()).toBeNull(), { timeout: 3000 });
}

/**
 * Fires one change event carrying the full value: it replaces the field's content instead of
 * appending to it, and no key events occur.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe("CategoryItem row", () => {
  it("shows the percentage, name, period chip and the category's own limits", () => {
    const { container } = renderItem(
      makeCategory({
        category: "Кафе и рестораны",
        percentage: 7.5,
        categoryCashbackLimit: null,
        limit: 1500,
        categoryMinPurchase: 300,
        month: "2026-03",
      }),
    );
    const text = row(container)?.textContent ?? "";
    expect(text).toContain("7.5%");
    expect(text).toContain("Кафе и рестораны");
    expect(text).toContain("Март");
    // The 1500 comes from `limit`, because categoryCashbackLimit is null here. Both gaps are
    // no-break spaces; an ordinary space in the expected text would not match.
    expect(text).toContain("Лимит категории: 1\u00a0500\u00a0₽");
    expect(text).toContain("Мин. покупка категории: 300\u00a0₽");
  });

  it("shows no limit lines for a category without its own limits", () => {
    const { container } = renderItem(makeCategory());
    expect(row(container)?.textContent).not.toMatch(/Лимит категории|Мин\. покупка категории/);
  });

  // The first and last rows use the same bank colour and differ only in onDark, so the missing
  // tint in the last one is due to the dark face alone.
  it.each<[string, Bank | null, boolean, string]>([
    [
      "a bank colour at low opacity",
      makeBank("Сбербанк", [], { color: "#17924a" }),
      false,
      "rgba(23, 146, 74, 0.03)",
    ],
    [
      "the first of several colours",
      makeBank("Т", [], { color: "#ffdd2d, #333333" }),
      false,
      "rgba(255, 221, 45, 0.03)",
    ],
    ["no tint without a bank", null, false, ""],
    ["no bank tint on a dark face", makeBank("Сбербанк", [], { color: "#17924a" }), true, ""],
  ])("is tinted with %s", (_, bankProfile, onDark, tint) => {
    // The browser reads the appended alpha "08" as 8/255.
    const { container } = renderItem(makeCategory(), { bankProfile, onDark });
    const element = row(container) as HTMLElement;
    // For #17924a the pairs 17, 92 and 4a are 23, 146 and 74, and 8/255 is about 0.031, written as
    // 0.03. Without a tint no style attribute is set, so getAttribute returns null, which counts
    // as "".
    expect(element.getAttribute("style") ?? "").toBe(tint ? `background-color: ${tint};` : "");
    expect(element.classList.contains("category-item--dark")).toBe(onDark);
  });

  it("shows why its deletion failed, and nothing while none did", () => {
    const { rerender } = renderItem(makeCategory(), { deletionFailure: CATEGORY_DELETE_FAILED });
    expect(screen.getByRole("alert").textContent).toBe(CATEGORY_DELETE_FAILED);
    // Rerendering replaces the whole tree, so MotionProvider has to be repeated for the same row
    // to be updated rather than mounted anew. With deletionFailure left out, its default of null
    // applies.
    rerender(
      <MotionProvider>
        <CategoryItem category={makeCategory()} onDelete={vi.fn()} onUpdate={vi.fn()} />
      </MotionProvider>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("starts the deletion with the category's id", () => {
    const { onDelete, onUpdate } = renderItem(makeCategory({ id: 42 }));
    fireEvent.click(screen.getByRole("button", { name: "Удалить категорию" }));
    // The id is a number here and a string in other tests; the comparison is strict about type, so
    // passing "42" would fail.
    expect(onDelete).toHaveBeenCalledWith(42);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe("CategoryEditorSheet", () => {
  it("saves the whole set, «2,5» as 2.5 and an emptied limit as none, then closes", async () => {
    const { onUpdate } = renderItem(
      makeCategory({ id: "cat-7", categoryCashbackLimit: 3000, categoryMinPurchase: 500 }),
    );
    const sheet = await openEditor();
    type(sheet.getByLabelText("Категория"), "  Такси ");
    type(sheet.getByLabelText("Кэшбэк"), "2,5");
    type(sheet.getByLabelText("Лимит кэшбэка ₽"), "");
    fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));

    // Checked right after the click without waiting, so the save has to be sent within the click
    // itself. The name arrives trimmed, and the untouched minimum of 500 and the period are sent
    // too, since the update carries every value and not just the edited ones.
    expect(onUpdate).toHaveBeenCalledWith("cat-7", {
      category: "Такси",
      percentage: 2.5,
      categoryCashbackLimit: null,
      categoryMinPurchase: 500,
      periodType: "month",
      month: "2026-03",
      startDate: null,
      endDate: null,
    });
    await waitClosed();
    // Once the change is stored.
    expect(vibrate).toHaveBeenCalledWith([12, 40, 18]);
  });

  it.each([
    ["an empty percentage", "Кэшбэк", ""],
    ["an empty name", "Категория", "   "],
  ])("blocks the save silently for %s and stays open", async (_, field, value) => {
    const { onUpdate } = renderItem(makeCategory());
    const sheet = await openEditor();
    type(sheet.getByLabelText(field), value);
    fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));
    // A check made at once would pass even if a call or the closing came slightly later; 400 ms of
    // real time gives either a chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(onUpdate).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(editor()).not.toBeNull();
  });

  it.each([
    ["the month in view", "2026-02", "2026-02", "Февраль 2026"],
    ["the current month without a month in view", undefined, "2026-05", "Май 2026"],
  ])(
    "a custom category switched to month mode shows and sends %s, never «custom»",
    async (_, viewMonth, month, label) => {
      // Only Date is faked. The timers that waitFor polls with stay real; otherwise openEditor
      // could hang.
      vi.useFakeTimers({ toFake: ["Date"] });
      // Month index 4 is May, hence "2026-05" in the second row. The clock is set before rendering
      // because CategoryItem fills the editor's fields during its first render.
      vi.setSystemTime(new Date(2026, 4, 12));
      try {
        const { onUpdate } = renderItem(
          makeCategory({
            id: "cat-9",
            periodType: "custom",
            month: "custom",
            startDate: "2026-01-20",
            endDate: "2026-03-05",
          }),
          { viewMonth },
        );
        const sheet = await openEditor();
        expect(sheet.getByText("2026-01-20 — 2026-03-05")).toBeTruthy();

        fireEvent.click(sheet.getByRole("button", { name: "Месяц" }));
        const select = sheet.getByRole<HTMLSelectElement>("combobox", { name: "Месяц действия" });
        expect(select.value).toBe(month);
        expect(select.selectedOptions[0]?.textContent).toBe(label);
        // The selected option's own text is already one match, so a second one has to come from
        // outside the select.
        expect(sheet.getAllByText(label).length).toBeGreaterThan(1); // the preview says the same

        fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));
        // Both dates must be null: the old range of 2026-01-20 to 2026-03-05 may not survive the
        // switch to month mode.
        expect(onUpdate).toHaveBeenCalledWith(
          "cat-9",
          expect.objectContaining({ periodType: "month", month, startDate: null, endDate: null }),
        );
      } finally {
        // Runs even when an assertion above fails, so the fixed date doesn't leak into later
        // tests.
        vi.useRealTimers();
      }
    },
  );

  it("switches a month category to a custom period with the dates typed", async () => {
    const { onUpdate } = renderItem(makeCategory({ id: "cat-3" }));
    const sheet = await openEditor();
    fireEvent.click(sheet.getByRole("button", { name: "Свой период" }));
    type(sheet.getByLabelText("Начало"), "2026-03-15");
    type(sheet.getByLabelText("Конец"), "2026-04-15");
    expect(sheet.getByText("2026-03-15 — 2026-04-15")).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));
    // A custom period puts the word "custom" in `month` as well, in place of a month key.
    expect(onUpdate).toHaveBeenCalledWith(
      "cat-3",
      expect.objectContaining({
        periodType: "custom",
        month: "custom",
        startDate: "2026-03-15",
        endDate: "2026-04-15",
      }),
    );
  });

  it("fills the name and the percentage from the quick choices and highlights them", async () => {
    // The name is in lower case on purpose: the quick choice «Аптеки» must count as chosen
    // regardless of case.
    renderItem(makeCategory({ category: "аптеки", percentage: 3 }));
    const sheet = await openEditor();
    expect(sheet.getByRole("button", { name: "Аптеки" }).getAttribute("aria-pressed")).toBe("true");
    expect(sheet.getByRole("button", { name: "3%" }).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(sheet.getByRole("button", { name: "Такси" }));
    fireEvent.click(sheet.getByRole("button", { name: "10%" }));
    expect(sheet.getByLabelText<HTMLInputElement>("Категория").value).toBe("Такси");
    expect(sheet.getByLabelText<HTMLInputElement>("Кэшбэк").value).toBe("10");
    expect(sheet.getByRole("button", { name: "Аптеки" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("keeps only digits, points and commas in the percentage and shows «—» when it is empty", async () => {
    renderItem(makeCategory());
    const sheet = await openEditor();
    const percent = sheet.getByLabelText<HTMLInputElement>("Кэшбэк");
    // The space and the percent sign are dropped, leaving "5,5" with its comma; the preview then
    // adds its own sign, giving "5,5%".
    type(percent, "5,5 %");
    expect(percent.value).toBe("5,5");
    expect(sheet.getByText("5,5%")).toBeTruthy();
    type(percent, "");
    expect(sheet.getByText("—")).toBeTruthy();
  });

  it("keeps what was typed after «Отмена» and shows it on reopening", async () => {
    const { onUpdate } = renderItem(makeCategory());
    let sheet = await openEditor();
    type(sheet.getByLabelText("Категория"), "АЗС");
    fireEvent.click(sheet.getByRole("button", { name: "Отмена" }));
    await waitClosed();
    sheet = await openEditor();
    // The typed name outlives the closing because CategoryItem holds the fields in its own state
    // and passes them to the sheet.
    expect(sheet.getByLabelText<HTMLInputElement>("Категория").value).toBe("АЗС");
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it("stays open with «Сохранение…» until the change is stored, then closes", async () => {
    // Does nothing until onUpdate is called; the promise's executor then stores its resolve here,
    // letting the test decide when the save finishes.
    let answer: (refusal: string | null) => void = () => undefined;
    const onUpdate = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    renderItem(makeCategory(), { onUpdate });
    const sheet = await openEditor();
    fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(editor()).not.toBeNull();
    const busy = sheet.getByRole<HTMLButtonElement>("button", { name: "Сохранение…" });
    expect(busy.disabled).toBe(true);
    // The button is disabled, so this second click must not send the change again.
    fireEvent.click(busy);
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(vibrate).not.toHaveBeenCalled();
    // Wrapped in act so that the state updates following the resolved promise are applied before
    // the checks go on.
    await act(async () => answer(null));
    await waitClosed();
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it.each([
    ["150 %", "Кэшбэк", "150", "Процент кэшбэка должен быть числом от 0 до 100"],
    [
      "an end before the start",
      "Конец",
      "2026-02-01",
      "Конец периода не может быть раньше его начала",
    ],
  ])(
    "a refused change (%s) shows the reason and stays open for another try",
    async (_, field, value, reason) => {
      // The mock refuses the first save and accepts the second. The second click sends the same
      // value unchanged, so what is tested is how the sheet handles the answer, not a check of the
      // value.
      const onUpdate = vi
        .fn<CategoryItemProps["onUpdate"]>()
        .mockResolvedValueOnce(reason)
        .mockResolvedValueOnce(null);
      // Both rows start from a custom period, which gives the second one its «Конец» field.
      renderItem(
        makeCategory({
          periodType: "custom",
          month: "custom",
          startDate: "2026-03-01",
          endDate: "2026-03-31",
        }),
        { onUpdate },
      );
      const sheet = await openEditor();
      type(sheet.getByLabelText(field), value);
      fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));
      expect((await sheet.findByRole("alert")).textContent).toBe(reason);
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(editor()).not.toBeNull();
      expect(sheet.getByLabelText<HTMLInputElement>(field).value).toBe(value);
      expect(vibrate).not.toHaveBeenCalled();

      fireEvent.click(sheet.getByRole("button", { name: "Сохранить" }));
      await waitClosed();
      expect(onUpdate).toHaveBeenCalledTimes(2);
      // Reopened, the sheet shows no failure of the attempt before.
      const reopened = await openEditor();
      expect(reopened.queryByRole("alert")).toBeNull();
    },
  );

  it("«Удалить категорию» in the sheet closes it and starts the deletion", async () => {
    const { onDelete } = renderItem(makeCategory({ id: "cat-5" }));
    const sheet = await openEditor();
    fireEvent.click(sheet.getByRole("button", { name: "Удалить категорию" }));
    // Asserted before waitClosed, so the deletion must start with the click and not wait for the
    // sheet to disappear.
    expect(onDelete).toHaveBeenCalledWith("cat-5");
    await waitClosed();
  });
});
