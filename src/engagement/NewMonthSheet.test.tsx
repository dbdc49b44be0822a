// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { NewMonthSheet, type NewMonthSheetProps } from "./NewMonthSheet";

afterEach(cleanup);

function renderSheet(fields: Partial<NewMonthSheetProps> = {}) {
  const props: NewMonthSheetProps = {
    open: true,
    cardsWithout: 2,
    cardsTotal: 5,
    monthLabel: "март 2025",
    onConfirm: vi.fn(),
    onClose: vi.fn(),
    ...fields,
  };
  render(
    <MotionProvider>
      <NewMonthSheet {...props} />
    </MotionProvider>,
  );
  return props;
}

const button = (name: string) => screen.getByRole("button", { name });
const row = () => document.querySelector(".reminder-sheet__row");

describe("NewMonthSheet", () => {
  it("asks to refresh the categories, in its texts", () => {
    renderSheet();
    expect(screen.getByRole("dialog", { name: "Новый месяц" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Новый месяц — новый кэшбэк" })).toBeTruthy();
    expect(
      screen.getByText(
        "Выберите категории повышенного кэшбэка в приложениях банков и обновите их здесь — Bonnix подскажет выгодную карту.",
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      " Обновить категории",
      "Уже обновил в этом месяце",
      "Напомнить завтра",
    ]);
  });

  it.each<[string, Partial<NewMonthSheetProps>, string | null]>([
    ["2 of 5 in March", {}, "У 2 из 5 карт нет категорий на март 2025"],
    ["no month label", { monthLabel: "" }, "У 2 из 5 карт нет категорий"],
    ["every card filled", { cardsWithout: 0 }, null],
    ["the defaults", { cardsWithout: undefined, cardsTotal: undefined }, null],
  ])("the counts row with %s", (_name, fields, text) => {
    renderSheet(fields);
    expect(row()?.textContent ?? null).toBe(text);
    if (text)
      expect([...(row()?.querySelectorAll("strong") ?? [])].map((b) => b.textContent)).toEqual([
        "2",
        "5",
      ]);
  });

  it("the primary button adds when it can, and confirms otherwise", async () => {
    const withAdd = renderSheet({ onAdd: vi.fn() });
    fireEvent.click(button("Обновить категории"));
    expect(withAdd.onAdd).toHaveBeenCalledOnce();
    expect(withAdd.onConfirm).not.toHaveBeenCalled();
    await waitFor(() => expect(withAdd.onClose).toHaveBeenCalledOnce(), { timeout: 3000 });
    cleanup();

    const withoutAdd = renderSheet();
    fireEvent.click(button("Обновить категории"));
    expect(withoutAdd.onConfirm).toHaveBeenCalledOnce();
  });

  it("«Уже обновил в этом месяце» confirms and leaves the closing to the caller", async () => {
    const props = renderSheet();
    fireEvent.click(button("Уже обновил в этом месяце"));
    expect(props.onConfirm).toHaveBeenCalledOnce();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Новый месяц" })).toBeTruthy();
  });

  it("«Напомнить завтра» closes and reports the closing once the sheet has gone", async () => {
    const props = renderSheet();
    fireEvent.click(button("Напомнить завтра"));
    expect(props.onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(props.onClose).toHaveBeenCalledOnce(), { timeout: 3000 });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(props.onConfirm).not.toHaveBeenCalled();
  });
});
