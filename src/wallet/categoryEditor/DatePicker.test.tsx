// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import { DatePicker, type DatePickerProps } from "./DatePicker";

// Every test leaves the document and the clock as it found them. One test below replaces Date, and
// without the second call the frozen day would carry over into later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The given props are spread last, so a test overrides only what it needs. The returned spy is the
 * one the picker calls as long as props carries no onChange of its own.
 */
function renderPicker(props: Partial<DatePickerProps> = {}) {
  const onChange = vi.fn();
  const view = render(
    <MotionProvider>
      <DatePicker value="" onChange={onChange} ariaLabel="Начало" {...props} />
    </MotionProvider>,
  );
  return { ...view, onChange };
}

const field = () => screen.getByRole("button", { name: "Начало" });
/**
 * Queries instead of getting, because a closed popup must come back as null for the closing
 * assertions rather than throw.
 */
const popup = () => screen.queryByRole("dialog");
/**
 * Call this only while the popup is closed: the field is a toggle, so a click on an open one would
 * close it.
 */
const openPopup = () => {
  fireEvent.click(field());
  return within(popup() as HTMLElement);
};
/**
 * The arrows to the neighbouring months are buttons too, but they hold an icon and no digits, so
 * the text pattern leaves only the days.
 */
const dayButtons = (page: ReturnType<typeof openPopup>) =>
  page.getAllByRole("button").filter((button) => /^\d+$/.test(button.textContent ?? ""));

describe("DatePicker", () => {
  it.each([
    ["a day", "2026-03-05", "5 мар 2026"],
    ["no value", "", "Дата"],
    ["an unreadable value", "2026-02-30", "Дата"],
  ])("shows %s in its field", (_, value, text) => {
    renderPicker({ value });
    expect(field().textContent).toBe(text);
  });

  it("opens on the value's month with Monday-first weeks and the value highlighted", () => {
    renderPicker({ value: "2026-03-10" });
    const page = openPopup();
    expect(page.getByText("март 2026")).toBeTruthy();
    expect(page.getAllByText(/^(Пн|Вт|Ср|Чт|Пт|Сб|Вс)$/).map((cell) => cell.textContent)).toEqual([
      "Пн",
      "Вт",
      "Ср",
      "Чт",
      "Пт",
      "Сб",
      "Вс",
    ]);
    // 1 March 2026 is a Sunday: six empty cells come first.
    expect(document.querySelectorAll(".date-picker__blank")).toHaveLength(6);
    const days = dayButtons(page);
    expect(days).toHaveLength(31);
    expect(days.filter((day) => day.getAttribute("aria-pressed") === "true")).toEqual([
      page.getByRole("button", { name: "10" }),
    ]);
  });

  // The spy never feeds the new day back, so the value prop stays on 10 March; the popup closes
  // through the picker's own state.
  it("chooses a day of another month and closes", () => {
    const { onChange } = renderPicker({ value: "2026-03-10" });
    const page = openPopup();
    fireEvent.click(page.getByRole("button", { name: "Следующий месяц" }));
    expect(page.getByText("апрель 2026")).toBeTruthy();
    // 1 April 2026 is a Wednesday.
    expect(document.querySelectorAll(".date-picker__blank")).toHaveLength(2);
    fireEvent.click(page.getByRole("button", { name: "15" }));
    expect(onChange).toHaveBeenCalledWith("2026-04-15");
    expect(popup()).toBeNull();
  });

  it("goes back across the year and opens on today's month without a value", () => {
    // Only Date is faked. Timers stay real, so code that waits on them still runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 20));
    const { onChange } = renderPicker({ placeholder: "Конец периода" });
    expect(field().textContent).toBe("Конец периода");
    const page = openPopup();
    expect(page.getByText("январь 2026")).toBeTruthy();
    // Shifting January by -1 asks for month index -1, which rolls over to December of the year
    // before.
    fireEvent.click(page.getByRole("button", { name: "Предыдущий месяц" }));
    expect(page.getByText("декабрь 2025")).toBeTruthy();
    fireEvent.click(page.getByRole("button", { name: "31" }));
    expect(onChange).toHaveBeenCalledWith("2025-12-31");
  });

  it("closes on the backdrop without a change and reopens on the value's month", () => {
    const { onChange } = renderPicker({ value: "2026-03-10" });
    let page = openPopup();
    fireEvent.click(page.getByRole("button", { name: "Следующий месяц" }));
    fireEvent.click(document.querySelector(".date-picker__backdrop") as HTMLElement);
    expect(popup()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // The arrow had moved the page to April. Opening works the month out again from the unchanged
    // value, so March is back.
    page = openPopup();
    expect(page.getByText("март 2026")).toBeTruthy();
  });

  it.each([
    ["left", "date-picker__popup--left"],
    ["right", "date-picker__popup--right"],
  ] as const)("aligns the popup with the field's %s edge", (align, className) => {
    renderPicker({ align });
    openPopup();
    expect(popup()?.classList.contains(className)).toBe(true);
  });
});
