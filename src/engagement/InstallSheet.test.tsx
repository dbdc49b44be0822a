// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { InstallSheet, type InstallSheetProps } from "./InstallSheet";

/**
 * Renders an open Android sheet with the install request at hand unless `fields` says otherwise,
 * and returns the props so that a test can inspect the callbacks it did not pass itself.
 */
function renderSheet(fields: Partial<InstallSheetProps> = {}) {
  const props: InstallSheetProps = {
    open: true,
    platform: "android",
    hasNative: true,
    onInstall: vi.fn(),
    onLater: vi.fn(),
    onNever: vi.fn(),
    onClosed: vi.fn(),
    ...fields,
  };
  render(
    <MotionProvider>
      <InstallSheet {...props} />
    </MotionProvider>,
  );
  return props;
}

/**
 * Looks the dialog up anew at each call by its accessible name, which must stay equal to
 * `INSTALL_SHEET_LABEL`.
 */
const sheet = () => screen.getByRole("dialog", { name: "Сохранить приложение на телефон" });
/**
 * Uses a query that gives null for a missing button, so the same helper serves checks for presence
 * and for absence.
 */
const button = (name: string) => within(sheet()).queryByRole("button", { name });

afterEach(cleanup);

describe("InstallSheet", () => {
  // `hasNative` is true here on purpose: iOS must show the steps and no «Установить» even then.
  it("shows the four steps of Safari's share menu and «Понятно» on iOS", () => {
    renderSheet({ platform: "ios", hasNative: true });
    expect(within(sheet()).getByRole("heading").textContent).toBe("Держите Bonnix под рукой");
    expect(
      within(sheet()).getByText(
        "Перед покупкой открывайте в один тап — карты и категории останутся с вами.",
      ),
    ).toBeTruthy();
    const steps = within(within(sheet()).getByRole("list")).getAllByRole("listitem");
    expect(steps.map((step) => step.textContent)).toEqual([
      "Нажмите «...» справа от адреса внизу",
      "В меню выберите «Поделиться»",
      "Выберите «На экран «Домой»»",
      "Готово — иконка появится рядом с остальными",
    ]);
    // The text comparison above cannot see icons, so each step is checked for an `svg` separately.
    expect(steps.every((step) => step.querySelector("svg") !== null)).toBe(true);
    expect(button("Понятно")).not.toBeNull();
    expect(button("Установить")).toBeNull();
  });

  it.each([
    ["with the browser's install request", true, true],
    ["without one", false, false],
  ])("offers «Установить» on Android only %s", (_case, hasNative, offered) => {
    renderSheet({ platform: "android", hasNative });
    expect(
      within(sheet()).getByText(
        "Займёт секунду: приложение появится на главном экране, интернет для него нужен только на поиск.",
      ),
    ).toBeTruthy();
    expect(within(sheet()).queryByRole("list")).toBeNull();
    // Compares presence with the expected flag, so one line covers both rows: with `hasNative`
    // false the query gives null and the result is false.
    expect(button("Установить") !== null).toBe(offered);
    expect(button("Понятно")).toBeNull();
    expect(button("Больше не предлагать")).not.toBeNull();
  });

  // Both «Понятно» and the «Закрыть» cross lead to `onLater`; the platform of each row is one on
  // which its button is drawn.
  it.each<[string, InstallSheetProps["platform"], keyof InstallSheetProps]>([
    ["Установить", "android", "onInstall"],
    ["Понятно", "ios", "onLater"],
    ["Закрыть", "android", "onLater"],
    ["Больше не предлагать", "ios", "onNever"],
  ])("«%s» on %s runs %s once and closes the sheet", async (name, platform, action) => {
    const props = renderSheet({ platform });
    fireEvent.click(button(name) as HTMLElement);
    const actions = ["onInstall", "onLater", "onNever"] as const;
    // Checks all three callbacks, so a button that ran its own action and another one as well
    // would fail.
    for (const other of actions) {
      expect(props[other]).toHaveBeenCalledTimes(other === action ? 1 : 0);
    }
    // `onClosed` comes only when closing has finished, not at the click, hence the wait; its limit
    // is raised to 3 s.
    await waitFor(() => expect(props.onClosed).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it("closes on a tap outside without a result", async () => {
    const props = renderSheet();
    const overlay = sheet();
    // Both events go to the dialog element itself rather than to a button inside it, so no handler
    // made by `closeWith` takes part.
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    await waitFor(() => expect(props.onClosed).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // Closing this way reports only `onClosed`: the owner must not take it for «later» or «never».
    expect(props.onLater).not.toHaveBeenCalled();
    expect(props.onNever).not.toHaveBeenCalled();
    expect(props.onInstall).not.toHaveBeenCalled();
  });
});
