// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferUntilShown, loadOnce } from "./deferred";
import { UndoToast, type UndoToastProps } from "./UndoToast";

afterEach(cleanup);

const toast = (open: boolean): UndoToastProps => ({
  open,
  message: "Категория «АЗС» удалена",
  seconds: 6,
  onUndo: () => undefined,
});

function deferredToast() {
  const load = vi.fn(async () => UndoToast);
  const Deferred = deferUntilShown<UndoToastProps>(load, ({ open }) => open);
  return { load, Deferred };
}

describe("deferUntilShown", () => {
  it("neither loads nor draws anything while it has nothing to show", async () => {
    const { load, Deferred } = deferredToast();
    const { rerender, container } = render(<Deferred {...toast(false)} />);
    rerender(<Deferred {...toast(false)} />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe("");
  });

  it("loads once on first showing and animates inside the animation context", async () => {
    const { load, Deferred } = deferredToast();
    const { rerender } = render(<Deferred {...toast(false)} />);
    rerender(<Deferred {...toast(true)} />);
    const shown = await screen.findByRole("status");
    // Without the animation context the toast would stay at its starting opacity.
    await waitFor(() => expect(shown.style.opacity).toBe("1"), { timeout: 3000 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("stays drawn after closing, so that it slides out, and never loads twice", async () => {
    const { load, Deferred } = deferredToast();
    const { rerender } = render(<Deferred {...toast(true)} />);
    await screen.findByRole("status");
    rerender(<Deferred {...toast(false)} />);
    expect(screen.getByRole("status")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull(), { timeout: 3000 });
    rerender(<Deferred {...toast(true)} />);
    expect(await screen.findByRole("status")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows nothing when its load fails, and tries again at the next showing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof UndoToast>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(UndoToast);
    const Deferred = deferUntilShown<UndoToastProps>(load, ({ open }) => open);
    const { rerender, container } = render(<Deferred {...toast(true)} />);
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(container.innerHTML).toBe("");
    rerender(<Deferred {...toast(false)} />);
    rerender(<Deferred {...toast(true)} />);
    expect(await screen.findByRole("status")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("once preloaded, draws at its first showing without waiting", async () => {
    const { load, Deferred } = deferredToast();
    await Deferred.preload();
    render(<Deferred {...toast(true)} />);
    expect(screen.getByRole("status")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("loadOnce", () => {
  it("gives every caller the first load's promise, and asks again only after a failure", async () => {
    let answer: "offline" | "module" = "offline";
    const load = vi.fn(async () => {
      if (answer === "offline") throw new Error("Failed to fetch");
      return answer;
    });
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow("Failed to fetch");
    answer = "module";
    const first = once();
    expect(once()).toBe(first);
    await expect(first).resolves.toBe("module");
    await once();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
