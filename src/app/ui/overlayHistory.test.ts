import { describe, expect, it, vi } from "vitest";
import { createOverlayHistory, type OverlayHistoryPort } from "./overlayHistory";

/**
 * A session history of one page: entry 0 is the screen itself, and stepping back past it leaves
 * the page. Steps are asynchronous as in a browser: they land on `settle()`.
 */
function fakeHistory(reloadedOn: unknown = null) {
  const entries: unknown[] = [reloadedOn];
  const addresses = ["/"];
  let index = 0;
  let leftPage = false;
  const queued: number[] = [];
  let listener: (event: PopStateEvent) => void = () => undefined;

  const port: OverlayHistoryPort = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      entries.splice(index + 1, entries.length, state);
      addresses.splice(index + 1, addresses.length, addresses[index] ?? "/");
      index += 1;
    },
    replaceState(state, _, url) {
      entries[index] = state;
      if (url !== undefined) addresses[index] = url;
    },
    go(delta) {
      queued.push(delta);
    },
  };
  const settle = () => {
    for (let delta = queued.shift(); delta !== undefined; delta = queued.shift()) {
      if (index + delta < 0) {
        leftPage = true;
        continue;
      }
      index = Math.min(index + delta, entries.length - 1);
      listener({ state: entries[index] } as PopStateEvent);
    }
  };
  const address = () => addresses[index] ?? "/";
  const overlays = createOverlayHistory(
    port,
    {
      addEventListener: (_, handler) => {
        listener = handler;
      },
    },
    address,
  );
  return {
    overlays,
    settle,
    /** The user's Back or Forward button. */
    press: (delta: -1 | 1) => {
      port.go(delta);
      settle();
    },
    where: () => ({ index, entries: entries.length, leftPage }),
    address,
    /** The page replaces the address of the entry it is on. */
    replaceAddress: (url: string) => port.replaceState(entries[index], "", url),
  };
}

describe("overlay history", () => {
  it("Back closes the overlays one at a time, the top one first, and only then leaves", () => {
    const page = fakeHistory();
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    page.overlays.open(closeSheet);
    page.overlays.open(closeDialog);
    expect(page.where()).toEqual({ index: 2, entries: 3, leftPage: false });

    page.press(-1);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();

    page.press(-1);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(page.where()).toEqual({ index: 0, entries: 3, leftPage: false });

    page.press(-1);
    expect(page.where().leftPage).toBe(true);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  it("an overlay closed by its own button takes its entry back without a second close", () => {
    const page = fakeHistory();
    const close = vi.fn();
    const release = page.overlays.open(close);
    release();
    page.settle();
    expect(page.where()).toMatchObject({ index: 0, leftPage: false });

    release();
    page.press(-1);
    expect(page.where().leftPage).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it("a sheet closing under an open dialog gives back one entry, and Back closes the dialog", () => {
    const page = fakeHistory();
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    const releaseSheet = page.overlays.open(closeSheet);
    page.overlays.open(closeDialog);
    releaseSheet();
    page.settle();
    expect(page.where().index).toBe(1);

    page.press(-1);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    page.press(-1);
    expect(page.where().leftPage).toBe(true);
    expect(closeSheet).not.toHaveBeenCalled();
  });

  it("an overlay opened while a step back is on its way gets its entry after it", () => {
    const page = fakeHistory();
    const closeFirst = vi.fn();
    const closeNext = vi.fn();
    page.overlays.open(closeFirst)();
    // Opened again at once, as a remount does, before the step back has landed.
    page.overlays.open(closeNext);
    page.settle();
    expect(page.where()).toEqual({ index: 1, entries: 2, leftPage: false });

    page.press(-1);
    expect(closeNext).toHaveBeenCalledTimes(1);
    expect(closeFirst).not.toHaveBeenCalled();
    page.press(-1);
    expect(page.where().leftPage).toBe(true);
  });

  it("Forward onto the entry of a closed overlay steps back off it", () => {
    const page = fakeHistory();
    const close = vi.fn();
    page.overlays.open(close);
    page.press(-1);
    page.press(1);
    expect(page.where()).toMatchObject({ index: 0, leftPage: false });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("an address replaced while an overlay was open stays after it closes by other means", () => {
    const page = fakeHistory();
    page.replaceAddress("/?tab=profile");
    const release = page.overlays.open(vi.fn());
    page.replaceAddress("/");
    release();
    page.settle();
    expect(page.where()).toMatchObject({ index: 0, leftPage: false });
    expect(page.address()).toBe("/");
  });

  it("Back and Forward land on the addresses their entries hold", () => {
    const page = fakeHistory();
    page.replaceAddress("/?tab=profile");
    page.overlays.open(vi.fn());
    page.replaceAddress("/?sheet=1");
    page.press(-1);
    expect(page.address()).toBe("/?tab=profile");
    // Forward onto the closed overlay's entry is stepped back off, onto the screen's own address.
    page.press(1);
    expect(page.where().index).toBe(0);
    expect(page.address()).toBe("/?tab=profile");
  });

  it("a page reloaded on an overlay's entry takes it as the screen's own", () => {
    const page = fakeHistory({ bonnixOverlayDepth: 1 });
    const close = vi.fn();
    page.overlays.open(close);
    expect(page.where()).toEqual({ index: 1, entries: 2, leftPage: false });
    page.press(-1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(page.where()).toMatchObject({ index: 0, leftPage: false });
  });
});
