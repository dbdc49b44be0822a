// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../../app/ui/MotionProvider";
import type { Bank } from "../../shared/records";
import { trackGoal } from "../../engagement/trackGoal";
import { makeBank, testDirectory } from "../../test/bankDirectoryFixture";
import { buildBankIndex } from "../../shared/bankIndex";
import { BankPicker, type BankPickerProps } from "./BankPicker";

vi.mock("../../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));
vi.mock("../../shared/bankIndex", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../shared/bankIndex")>();
  return { ...actual, buildBankIndex: vi.fn(actual.buildBankIndex) };
});

let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.clearAllMocks();
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderPicker(props: Partial<BankPickerProps> = {}) {
  const onChange = vi.fn();
  const view = render(
    <MotionProvider>
      <BankPicker value="" onChange={onChange} banks={testDirectory} label="Банк" {...props} />
      <p>Снаружи</p>
    </MotionProvider>,
  );
  return { ...view, onChange };
}

const toggle = () => screen.getByRole("button", { name: /^Банк:/ });
const search = () => screen.queryByRole("textbox", { name: "Поиск банка" });
const list = () => document.querySelector<HTMLElement>(".bank-picker__scroll");
const open = () => fireEvent.click(toggle());
const typeQuery = (text: string) =>
  fireEvent.change(search() as HTMLElement, { target: { value: text } });
const listRows = () =>
  [...(list()?.querySelectorAll(".bank-picker__list .bank-picker__row-name") ?? [])].map(
    (row) => row.textContent,
  );
/** The bank name a row or tile shows, without the logo's initials. */
const bankNameOf = (button: HTMLElement) =>
  button.querySelector(".bank-picker__row-name, .bank-picker__popular-name")?.textContent;
const letterHeadings = () =>
  screen.queryAllByRole("heading", { level: 4 }).map((heading) => heading.textContent);

describe("BankPicker search", () => {
  it("finds «Сбербанк» typed in the wrong keyboard layout and chooses it", () => {
    const { onChange } = renderPicker();
    open();
    expect(document.activeElement).toBe(search());
    typeQuery("c,th");
    expect(listRows()[0]).toBe("Сбербанк");

    fireEvent.click(screen.getByRole("button", { name: "Сбербанк" }));
    expect(onChange).toHaveBeenCalledWith("Сбербанк");
    expect(vibrate).toHaveBeenCalledWith([10]);
    expect(search()).toBeNull();

    open();
    expect((search() as HTMLInputElement).value).toBe("");
  });

  it("shows the alias a bank was found by under its name", () => {
    renderPicker();
    open();
    typeQuery("tinkoff");
    const row = screen.getByRole("button", { name: /Т-Банк/ });
    expect(within(row).getByText("Tinkoff")).toBeTruthy();
    expect(screen.queryByText("Добавить свой банк")).toBeNull();
  });

  it("offers a bank typed by hand only when nothing matches, and sends it exactly as typed", () => {
    const { onChange } = renderPicker();
    open();
    typeQuery("сбер");
    expect(screen.queryByText("Добавить свой банк")).toBeNull();

    typeQuery(" Мой банк ");
    expect(listRows()).toEqual([]);
    const add = screen.getByRole("button", { name: /Добавить свой банк/ });
    expect(add.textContent).toContain("« Мой банк »");
    fireEvent.click(add);
    expect(onChange).toHaveBeenCalledWith(" Мой банк ");
    expect(search()).toBeNull();
    open();
    expect((search() as HTMLInputElement).value).toBe("");
  });

  it("shows a bank typed by hand as the value, with the neutral logo", () => {
    renderPicker({ value: "Мой банк" });
    expect(toggle().textContent).toContain("Мой банк");
    expect(toggle().querySelector('[data-icon="bank"]')).not.toBeNull();
  });

  it("shows the chosen bank's directory name for another spelling of it", () => {
    const resolveProfile = (name: string | null | undefined) =>
      name === "сбер банк" ? (testDirectory[0] as Bank) : null;
    renderPicker({ value: "сбер банк", resolveProfile });
    expect(toggle().textContent).toContain("Сбербанк");
    expect(toggle().querySelector('[data-icon="bank"]')).toBeNull();
  });
});

describe("BankPicker sections", () => {
  it("lists the directory under letter headings, one per first letter", () => {
    renderPicker({ banks: [...testDirectory, makeBank("Ак Барс"), makeBank("Ozon Банк")] });
    open();
    expect(screen.getByRole("heading", { name: "Все банки" })).toBeTruthy();
    expect(listRows()).toEqual([
      "Ак Барс",
      "Альфа-Банк",
      "Банк ДОМ.РФ",
      "ВТБ",
      "Газпромбанк",
      "Райффайзенбанк",
      "Сбербанк",
      "Т-Банк",
      "Ozon Банк",
    ]);
    expect(letterHeadings()).toEqual(["А", "Б", "В", "Г", "Р", "С", "Т", "O"]);

    typeQuery("банк");
    expect(letterHeadings()).toEqual([]);
    expect(screen.queryByRole("heading", { name: "Все банки" })).toBeNull();
  });

  it("puts the user's own banks on top, marks the chosen one, and leaves out the popular ones", () => {
    const { onChange } = renderPicker({
      value: "Т-Банк",
      myBankNames: ["сбербанк", "Т-Банк", "Сбербанк"],
    });
    open();
    const mine = screen.getByRole("region", { name: "Мои банки" });
    const rows = within(mine).getAllByRole("button");
    expect(rows.map(bankNameOf)).toEqual(["Сбербанк", "Т-Банк"]);
    expect(rows.map((row) => row.getAttribute("aria-current"))).toEqual([null, "true"]);
    expect(screen.queryByRole("region", { name: "Популярные" })).toBeNull();
    const allBanks = screen.getByRole("heading", { name: "Все банки" });
    expect(mine.compareDocumentPosition(allBanks) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fireEvent.click(rows[0] as HTMLElement);
    expect(onChange).toHaveBeenCalledWith("Сбербанк");
    expect(search()).toBeNull();
  });

  it("shows a new user the popular banks in name order", () => {
    const { onChange } = renderPicker();
    open();
    const popular = screen.getByRole("region", { name: "Популярные" });
    const tiles = within(popular).getAllByRole("button");
    expect(tiles.map(bankNameOf)).toEqual(["Альфа-Банк", "ВТБ", "Сбербанк", "Т-Банк"]);
    fireEvent.click(tiles[1] as HTMLElement);
    expect(onChange).toHaveBeenCalledWith("ВТБ");
  });

  it("hides the sections while searching", () => {
    renderPicker({ myBankNames: ["Сбербанк"] });
    open();
    typeQuery("втб");
    expect(screen.queryByRole("region", { name: "Мои банки" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Популярные" })).toBeNull();
    expect(listRows()).toEqual(["ВТБ"]);
  });

  it("asks for a name when the directory is empty", () => {
    renderPicker({ banks: [] });
    open();
    expect(screen.getByText("Начните вводить название...")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Все банки" })).toBeNull();
  });

  it("shows 40 rows of 120, then 80, then all as the list is scrolled to its end", () => {
    const banks = Array.from({ length: 120 }, (_, i) =>
      makeBank(`Банк ${String(i + 1).padStart(3, "0")}`),
    );
    renderPicker({ banks });
    open();
    const scrollToEnd = () => {
      const element = list() as HTMLElement;
      Object.defineProperty(element, "clientHeight", { value: 300, configurable: true });
      Object.defineProperty(element, "scrollHeight", { value: 2000, configurable: true });
      element.scrollTop = 1700;
      fireEvent.scroll(element);
    };
    expect(listRows()).toHaveLength(40);
    expect(screen.getByText("Показано 40 из 120")).toBeTruthy();
    scrollToEnd();
    expect(listRows()).toHaveLength(80);
    expect(screen.getByText("Показано 80 из 120")).toBeTruthy();
    scrollToEnd();
    expect(listRows()).toHaveLength(120);
    expect(screen.queryByText(/^Показано/)).toBeNull();

    // A query starts again at one page, of its at most 50 results.
    typeQuery("банк");
    expect(listRows()).toHaveLength(40);
    expect(screen.getByText("Показано 40 из 50")).toBeTruthy();
  });
});

describe("BankPicker opening and closing", () => {
  it("closes on a press outside and keeps the query for the next opening", () => {
    renderPicker();
    open();
    typeQuery("газ");
    fireEvent.pointerDown(screen.getByText("Снаружи"));
    expect(search()).toBeNull();
    open();
    expect((search() as HTMLInputElement).value).toBe("газ");
    expect(listRows()).toEqual(["Газпромбанк"]);
  });

  it("builds no index until it is opened, unless it has a value", () => {
    renderPicker();
    expect(buildBankIndex).not.toHaveBeenCalled();
    open();
    expect(buildBankIndex).toHaveBeenCalledTimes(1);
    fireEvent.click(toggle());
    open();
    expect(buildBankIndex).toHaveBeenCalledTimes(1);

    cleanup();
    vi.mocked(buildBankIndex).mockClear();
    renderPicker({ value: "ВТБ" });
    expect(buildBankIndex).toHaveBeenCalledTimes(1);
  });
});

describe("BankPicker empty-search report", () => {
  it("reports a search that finds nothing after 900 ms, restarting on every change", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderPicker();
    open();
    typeQuery("zq");
    act(() => void vi.advanceTimersByTime(2000));
    expect(trackGoal).not.toHaveBeenCalled();

    typeQuery("  ZQX");
    act(() => void vi.advanceTimersByTime(899));
    typeQuery("  ZQXW ");
    act(() => void vi.advanceTimersByTime(899));
    expect(trackGoal).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(trackGoal).toHaveBeenCalledTimes(1);
    expect(trackGoal).toHaveBeenCalledWith("bank_search_empty", { query: "zqxw" });
  });

  it.each([
    ["the list closes", () => fireEvent.pointerDown(screen.getByText("Снаружи"))],
    ["the query finds a bank", () => typeQuery("сбер")],
  ])("reports nothing when %s before the wait ends", (_, change) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderPicker();
    open();
    typeQuery("Мой банк");
    act(() => void vi.advanceTimersByTime(500));
    change();
    act(() => void vi.advanceTimersByTime(2000));
    expect(trackGoal).not.toHaveBeenCalled();
  });

  it("cuts the reported query to 64 characters", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderPicker();
    open();
    typeQuery("Щ".repeat(70));
    act(() => void vi.advanceTimersByTime(900));
    expect(trackGoal).toHaveBeenCalledWith("bank_search_empty", { query: "щ".repeat(64) });
  });
});
