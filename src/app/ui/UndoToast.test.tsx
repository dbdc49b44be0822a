// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "./MotionProvider";
import { UndoToast } from "./UndoToast";

afterEach(cleanup);

function Toast({ open, onUndo = () => undefined }: { open: boolean; onUndo?: () => void }) {
  return (
    <MotionProvider>
      <UndoToast open={open} message="Категория «АЗС» удалена" seconds={6} onUndo={onUndo} />
    </MotionProvider>
  );
}

describe("UndoToast", () => {
  it("shows the message, a countdown of the given seconds and the undo button", () => {
    const onUndo = vi.fn();
    render(<Toast open onUndo={onUndo} />);
    expect(screen.getByText("Категория «АЗС» удалена")).toBeTruthy();
    const countdown = document.querySelector<HTMLElement>(".undo-toast__countdown");
    expect(countdown?.style.getPropertyValue("--undo-seconds")).toBe("6s");
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it("slides out after being closed, then is gone", async () => {
    const { rerender } = render(<Toast open />);
    const toast = screen.getByRole("status");
    await waitFor(() => expect(toast.style.opacity).toBe("1"), { timeout: 3000 });
    rerender(<Toast open={false} />);
    expect(screen.getByText("Категория «АЗС» удалена")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull(), { timeout: 3000 });
  });
});
