// @vitest-environment jsdom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfirmDialog, type ConfirmConfig } from "./ConfirmDialog";
import { MotionProvider } from "./MotionProvider";

const makeConfig = (overrides: Partial<ConfirmConfig> = {}): ConfirmConfig => ({
  title: "Удалить карту?",
  message: "Карта и её категории будут удалены.",
  ...overrides,
});

/** Holds the one config as the root does; `onClose` clears it. */
function Host({ initial, onClose }: { initial: ConfirmConfig; onClose?: () => void }) {
  const [config, setConfig] = useState<ConfirmConfig | null>(initial);
  return (
    <MotionProvider>
      <ConfirmDialog
        config={config}
        onClose={() => {
          onClose?.();
          setConfig(null);
        }}
      />
    </MotionProvider>
  );
}

const overlay = () => document.querySelector<HTMLElement>(".confirm-overlay");
const dialog = () => screen.queryByRole("dialog") ?? screen.queryByRole("alertdialog");
const expectGone = () => waitFor(() => expect(dialog()).toBeNull(), { timeout: 3000 });

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(cleanup);

describe("ConfirmDialog", () => {
  it("a bare config: info look, one button «Понятно», no cancel", () => {
    render(<Host initial={makeConfig()} />);
    expect(screen.getByRole("dialog", { name: "Удалить карту?" })).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Понятно"]);
  });

  it.each<[ConfirmConfig["variant"], boolean]>([
    ["info", true],
    [undefined, true],
    ["success", true],
    ["danger", false],
  ])("variant %s: a press outside the card closes it: %s", async (variant, closes) => {
    const onClose = vi.fn();
    render(<Host initial={makeConfig({ variant })} onClose={onClose} />);
    fireEvent.click(screen.getByText("Удалить карту?"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(overlay() as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) await expectGone();
    else expect(dialog()).toBeTruthy();
  });

  it("the cancel button closes without confirming", async () => {
    const onConfirm = vi.fn();
    render(<Host initial={makeConfig({ variant: "danger", cancelLabel: "Отмена", onConfirm })} />);
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await expectGone();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("confirm waits for onConfirm to finish, then closes", async () => {
    let finish = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = vi.fn();
    render(
      <Host
        initial={makeConfig({ variant: "danger", confirmLabel: "Удалить", onConfirm })}
        onClose={onClose}
      />,
    );
    const button = screen.getByRole("button", { name: "Удалить" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
    await expectGone();
  });

  it("a failing onConfirm leaves the dialog open and usable", async () => {
    const onConfirm = vi
      .fn()
      .mockRejectedValueOnce(new Error("сеть"))
      .mockResolvedValueOnce(undefined);
    const onClose = vi.fn();
    render(<Host initial={makeConfig({ confirmLabel: "Удалить", onConfirm })} onClose={onClose} />);
    const button = screen.getByRole("button", { name: "Удалить" });
    await act(async () => fireEvent.click(button));
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog()).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(false);

    await act(async () => fireEvent.click(button));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a confirmation finishing after its dialog was replaced does not close the new one", async () => {
    let finish = () => {};
    const first = makeConfig({
      confirmLabel: "Обновить",
      onConfirm: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const second = makeConfig({ title: "Новая версия" });
    const onClose = vi.fn();
    const { rerender } = render(
      <MotionProvider>
        <ConfirmDialog config={first} onClose={onClose} />
      </MotionProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Обновить" }));
    rerender(
      <MotionProvider>
        <ConfirmDialog config={second} onClose={onClose} />
      </MotionProvider>,
    );
    await act(async () => finish());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Новая версия" })).toBeTruthy();
  });
});
