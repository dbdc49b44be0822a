// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheet, SheetGrip } from "./BottomSheet";
import { MotionProvider } from "./MotionProvider";

interface SheetProps {
  open: boolean;
  onClosed?: () => void;
  dragWholeSurface?: boolean;
  inPortal?: boolean;
}

function Sheet({ open, onClosed, dragWholeSurface, inPortal }: SheetProps) {
  return (
    <MotionProvider>
      <section data-testid="caller">
        <BottomSheet
          open={open}
          onClosed={onClosed}
          ariaLabel="Новость"
          tourAnchor="news-sheet"
          dragWholeSurface={dragWholeSurface}
          inPortal={inPortal}
        >
          {({ close, dragHandleProps }) => (
            <>
              <SheetGrip dragHandleProps={dragHandleProps} />
              <p>Текст новости</p>
              <button type="button" onClick={close}>
                Закрыть
              </button>
            </>
          )}
        </BottomSheet>
      </section>
    </MotionProvider>
  );
}

const sheetElement = () => document.querySelector<HTMLElement>("[data-sheet]");
const grip = () => document.querySelector<HTMLElement>(".sheet__grip");
const pressOutside = (overlay: HTMLElement) => {
  fireEvent.pointerDown(overlay);
  fireEvent.click(overlay);
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function renderOpened(props: Omit<SheetProps, "open"> = {}) {
  const view = render(<Sheet open {...props} />);
  await waitFor(() => expect(sheetElement()?.style.transform).toBe("none"), { timeout: 3000 });
  return view;
}

/** Drags from y = 100 down by `distance` px, then rests before letting go (no release speed). */
async function dragAndRest(target: Element, distance: number) {
  const at = (y: number) => ({ clientX: 20, clientY: y, pageX: 20, pageY: y, pointerId: 1 });
  fireEvent.pointerDown(target, { ...at(100), button: 0, isPrimary: true });
  for (const step of [0.25, 0.5, 0.75, 1]) {
    await pause(20);
    fireEvent.pointerMove(window, { ...at(100 + distance * step), isPrimary: true });
  }
  await pause(200);
  fireEvent.pointerUp(window, { ...at(100 + distance), isPrimary: true });
}

let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(cleanup);

describe("BottomSheet closing", () => {
  it("calls onClosed only once the slide-down has ended, then draws nothing", async () => {
    const transformAtClose: string[] = [];
    const onClosed = vi.fn(() => {
      transformAtClose.push(sheetElement()?.style.transform ?? "gone");
    });
    const { rerender } = await renderOpened({ onClosed });
    rerender(<Sheet open={false} onClosed={onClosed} />);
    await pause(50);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Новость" })).toBeTruthy();
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(transformAtClose).toEqual(["translateY(100%)"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reopened during its slide-down it stays and onClosed is not called", async () => {
    const onClosed = vi.fn();
    const { rerender } = await renderOpened({ onClosed });
    rerender(<Sheet open={false} onClosed={onClosed} />);
    await pause(60);
    rerender(<Sheet open onClosed={onClosed} />);
    await waitFor(() => expect(sheetElement()?.style.transform).toBe("none"), { timeout: 3000 });
    await pause(300);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Новость" })).toBeTruthy();
  });

  it("the close operation and a press outside the sheet close it; a press inside does not", async () => {
    const onClosed = vi.fn();
    await renderOpened({ onClosed });
    fireEvent.click(screen.getByText("Текст новости"));
    fireEvent.click(sheetElement() as HTMLElement);
    await pause(400);
    expect(onClosed).not.toHaveBeenCalled();

    // A press that began on the grip (a drag released above the sheet) is not an outside press.
    fireEvent.pointerDown(grip() as HTMLElement);
    fireEvent.click(screen.getByRole("dialog", { name: "Новость" }));
    await pause(400);
    expect(onClosed).not.toHaveBeenCalled();

    pressOutside(screen.getByRole("dialog", { name: "Новость" }));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { timeout: 3000 });

    cleanup();
    const again = vi.fn();
    await renderOpened({ onClosed: again });
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(again).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it("is a labelled modal dialog carrying the sheet marker and the tour anchor", async () => {
    await renderOpened();
    const dialog = screen.getByRole("dialog", { name: "Новость" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(sheetElement()?.dataset.tour).toBe("news-sheet");
  });

  it.each([
    [false, true],
    [true, false],
  ])("inPortal %s: drawn inside the caller: %s", async (inPortal, insideCaller) => {
    await renderOpened({ inPortal });
    const caller = screen.getByTestId("caller");
    expect(caller.contains(sheetElement())).toBe(insideCaller);
    expect(sheetElement()?.closest("body")).toBe(document.body);
  });
});

describe("BottomSheet dragging (a 400 px sheet when unmeasured)", () => {
  it("150 px down at rest springs back without feedback", async () => {
    const onClosed = vi.fn();
    await renderOpened({ onClosed });
    await dragAndRest(grip() as HTMLElement, 150);
    await waitFor(() => expect(sheetElement()?.style.transform).toMatch(/none|translateY\(0px\)/), {
      timeout: 3000,
    });
    expect(onClosed).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("220 px down at rest closes with light feedback", async () => {
    const onClosed = vi.fn();
    await renderOpened({ onClosed });
    await dragAndRest(grip() as HTMLElement, 220);
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(vibrate).toHaveBeenCalledWith([10]);
  });

  it.each([
    [false, false],
    [true, true],
  ])("dragWholeSurface %s: a drag on the content closes: %s", async (whole, closes) => {
    const onClosed = vi.fn();
    await renderOpened({ onClosed, dragWholeSurface: whole });
    await dragAndRest(screen.getByText("Текст новости"), 260);
    await pause(900);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("pulled up, it moves by only a twentieth of the finger", async () => {
    await renderOpened();
    const at = (y: number) => ({ clientX: 20, clientY: y, pageX: 20, pageY: y, pointerId: 1 });
    fireEvent.pointerDown(grip() as HTMLElement, { ...at(500), button: 0, isPrimary: true });
    const shifts: number[] = [];
    for (const y of [480, 400, 300]) {
      await pause(20);
      fireEvent.pointerMove(window, { ...at(y), isPrimary: true });
      const match = /translateY\((-?[\d.]+)px\)/.exec(sheetElement()?.style.transform ?? "");
      shifts.push(match ? Number(match[1]) : 0);
    }
    fireEvent.pointerUp(window, { ...at(300), isPrimary: true });
    const furthest = Math.min(...shifts);
    expect(furthest).toBeLessThan(0);
    expect(furthest).toBeGreaterThanOrEqual(-200 / 20);
  });
});
