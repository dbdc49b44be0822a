// @vitest-environment jsdom
import { useState } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./BottomSheet";
import { ConfirmDialog, type ConfirmConfig } from "./ConfirmDialog";
import { MotionProvider } from "./MotionProvider";

const deleteConfig: ConfirmConfig = {
  title: "Удалить карту?",
  message: "Карта и её категории будут удалены.",
  variant: "danger",
  confirmLabel: "Удалить",
  cancelLabel: "Отмена",
};

/** A card sheet whose delete button asks for a confirmation above it, as the root does. */
function Screen({ onSheetClosed }: { onSheetClosed?: () => void }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmConfig | null>(null);
  return (
    <MotionProvider>
      <button type="button" onClick={() => setSheetOpen(true)}>
        Открыть карту
      </button>
      <BottomSheet
        open={sheetOpen}
        onClosed={() => {
          onSheetClosed?.();
          setSheetOpen(false);
        }}
        ariaLabel="Карта"
      >
        {({ close }) => (
          <>
            <button type="button" onClick={() => setConfirm(deleteConfig)}>
              Удалить карту
            </button>
            <button type="button" onClick={close}>
              Закрыть
            </button>
          </>
        )}
      </BottomSheet>
      <ConfirmDialog config={confirm} onClose={() => setConfirm(null)} />
    </MotionProvider>
  );
}

const sheet = () => screen.queryByRole("dialog", { name: "Карта" });
const confirmation = () => screen.queryByRole("alertdialog");
const historyDepth = () => window.history.length;
const until = (check: () => void) => waitFor(check, { timeout: 3000 });

afterEach(cleanup);

describe("the system Back button", () => {
  it("closes the dialog above the sheet first, then the sheet, and stays on the page", async () => {
    render(<Screen />);
    const base = historyDepth();
    fireEvent.click(screen.getByRole("button", { name: "Открыть карту" }));
    fireEvent.click(screen.getByRole("button", { name: "Удалить карту" }));
    await until(() => expect(historyDepth()).toBe(base + 2));

    window.history.back();
    await until(() => expect(confirmation()).toBeNull());
    expect(sheet()).not.toBeNull();

    window.history.back();
    await until(() => expect(sheet()).toBeNull());
    expect(window.location.pathname).toBe("/");
  });

  it("after the close button, takes back the sheet's entry and does not close it twice", async () => {
    const onSheetClosed = vi.fn();
    render(<Screen onSheetClosed={onSheetClosed} />);
    fireEvent.click(screen.getByRole("button", { name: "Открыть карту" }));
    await until(() => expect(window.history.state).toMatchObject({ bonnixOverlayDepth: 1 }));

    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await until(() => expect(sheet()).toBeNull());
    await until(() => expect(window.history.state).toBeNull());
    expect(onSheetClosed).toHaveBeenCalledTimes(1);

    // Opened again, it takes one fresh entry, and Back still closes it.
    fireEvent.click(screen.getByRole("button", { name: "Открыть карту" }));
    await until(() => expect(window.history.state).toMatchObject({ bonnixOverlayDepth: 1 }));
    window.history.back();
    await until(() => expect(onSheetClosed).toHaveBeenCalledTimes(2));
    expect(window.history.state).toBeNull();
  });
});
