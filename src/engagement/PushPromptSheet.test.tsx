// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { PushPromptSheet, type PushPromptSheetProps } from "./PushPromptSheet";

afterEach(cleanup);

function renderSheet(busy = false) {
  const props: PushPromptSheetProps = {
    open: true,
    busy,
    onEnable: vi.fn(),
    onLater: vi.fn(),
    onNever: vi.fn(),
    onClosed: vi.fn(),
  };
  render(
    <MotionProvider>
      <PushPromptSheet {...props} />
    </MotionProvider>,
  );
  return props;
}

describe("PushPromptSheet", () => {
  it("offers one reminder a month, in its texts", () => {
    renderSheet();
    expect(screen.getByRole("dialog", { name: "Напоминание о категориях" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Не пропустите новый месяц" })).toBeTruthy();
    expect(
      screen.getByText(
        "Первого числа банки меняют категории кэшбэка. Напомним один раз в месяц — без рекламы и лишнего шума.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Одно уведомление в начале месяца: «категории обновились — загрузите свежий скриншот».",
      ),
    ).toBeTruthy();
  });

  it.each([
    ["Включить напоминания", "onEnable"],
    ["Закрыть", "onLater"],
    ["Больше не предлагать", "onNever"],
  ] as const)("«%s» calls %s alone", (name, handler) => {
    const props = renderSheet();
    fireEvent.click(screen.getByRole("button", { name }));
    for (const key of ["onEnable", "onLater", "onNever"] as const) {
      expect(props[key]).toHaveBeenCalledTimes(key === handler ? 1 : 0);
    }
  });

  it("while busy shows «Включаем…» and ignores presses", () => {
    const props = renderSheet(true);
    const enable = screen.getByRole("button", { name: "Включаем…" }) as HTMLButtonElement;
    expect(enable.disabled).toBe(true);
    fireEvent.click(enable);
    expect(props.onEnable).not.toHaveBeenCalled();
  });
});
