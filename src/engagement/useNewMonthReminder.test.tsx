// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch, type RecordedRequest } from "../test/fakeFetch";
import { useNewMonthReminder, type NewMonthReminderInputs } from "./useNewMonthReminder";

/**
 * These tests run the hook on fake timers and a fixed local clock, because the sheet depends on
 * the day of the month, the last confirmed month and a delay of 1 500 ms. The first group changes
 * inputs or the clock while the delay runs; the second opens the sheet, then uses its buttons and
 * reads the recorded requests. The two callback mocks are shared by the whole file, so they keep
 * one identity across rerenders and are cleared before each test.
 */
const openNewCardEditor = vi.fn();
const setLastConfirmedMonth = vi.fn();

/**
 * The defaults make the sheet due: a ready, signed-in user whose last confirmed month is February,
 * while the clock stands on 2 March.
 */
function inputs(fields: Partial<NewMonthReminderInputs> = {}): NewMonthReminderInputs {
  return {
    uid: "u1",
    isAuthReady: true,
    lastConfirmedMonth: "2025-2",
    setLastConfirmedMonth,
    isOnboardingOpen: false,
    cards: [],
    categories: [],
    openNewCardEditor,
    ...fields,
  };
}

/** One page life of the root's hook; a reload is a fresh render. */
const pageLife = (fields: Partial<NewMonthReminderInputs> = {}) =>
  renderHook((props: Partial<NewMonthReminderInputs>) => useNewMonthReminder(inputs(props)), {
    initialProps: fields,
  });

/**
 * The async advance also runs pending promise callbacks, so wait(0) is enough to let a stubbed
 * request finish.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let requests: RecordedRequest[];
beforeEach(() => {
  vi.useFakeTimers();
  // Built from local parts, so the day is the 2nd in whatever time zone the tests run. Month index
  // 2 is March.
  vi.setSystemTime(new Date(2025, 2, 2, 10));
  localStorage.clear();
  openNewCardEditor.mockClear();
  setLastConfirmedMonth.mockClear();
  requests = stubFetch();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the hook clears its pending timeout on the
  // same fake clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("opening the new-month sheet", () => {
  it("opens 1 500 ms after the rule holds", async () => {
    const { result } = pageLife();
    // The two waits add up to 1 500 and pin the exact edge: closed at 1 499, open one millisecond
    // later.
    await wait(1_499);
    expect(result.current.open).toBe(false);
    await wait(1);
    expect(result.current.open).toBe(true);
  });

  it.each<[string, Partial<NewMonthReminderInputs>]>([
    ["the last confirmed month arrives", { lastConfirmedMonth: "2025-3" }],
    ["the user signs out", { uid: null }],
    ["the onboarding opens", { isOnboardingOpen: true }],
  ])("never opens when %s before the timer fires", async (_name, change) => {
    const { result, rerender } = pageLife();
    // Well inside the delay, so the timer is pending when the input changes. The rerun effect
    // clears it and, the sheet no longer being due, sets no other.
    await wait(1_000);
    rerender(change);
    await wait(5_000);
    expect(result.current.open).toBe(false);
  });

  it("starts counting again when an input changes while it waits", async () => {
    // Both null and February leave the sheet due, so the change matters only because it restarts
    // the effect.
    const { result, rerender } = pageLife({ lastConfirmedMonth: null });
    await wait(1_000);
    rerender({ lastConfirmedMonth: "2025-2" });
    await wait(1_000);
    // At 2 000 ms the first timer would have fired, at 1 500. The new one started at 1 000 and
    // fires at 2 500.
    expect(result.current.open).toBe(false);
    await wait(500);
    expect(result.current.open).toBe(true);
  });

  it("waits for the onboarding and opens 1 500 ms after it closes", async () => {
    const { result, rerender } = pageLife({ isOnboardingOpen: true });
    await wait(10_000);
    expect(result.current.open).toBe(false);
    rerender({ isOnboardingOpen: false });
    await wait(1_499);
    expect(result.current.open).toBe(false);
    await wait(1);
    expect(result.current.open).toBe(true);
  });

  it("never opens on the 6th, even unconfirmed", async () => {
    vi.setSystemTime(new Date(2025, 2, 6, 10));
    // A null month is passed to the rule as an empty string, so the date alone keeps the sheet
    // away.
    const { result } = pageLife({ lastConfirmedMonth: null });
    await wait(10_000);
    expect(result.current.open).toBe(false);
  });

  it("opens when the month was written with a leading zero", async () => {
    // The hook's own key for March is 2025-3. The padded form does not match it and therefore
    // counts as not confirmed.
    const { result } = pageLife({ lastConfirmedMonth: "2025-03" });
    await wait(1_500);
    expect(result.current.open).toBe(true);
  });

  it("after «Напомнить завтра» on the 2nd stays away that day, also after a reload, and opens on the 3rd", async () => {
    const first = pageLife();
    await wait(1_500);
    act(() => first.result.current.remindTomorrow());
    expect(first.result.current.open).toBe(false);
    // In the same page life the dismissed flag alone would keep the sheet closed; the reload below
    // depends on the stored date.
    await wait(10_000);
    expect(first.result.current.open).toBe(false);
    first.unmount();

    // Twelve hours on but still the 2nd: the dismissal lasts for the calendar day, not for a
    // number of hours.
    vi.setSystemTime(new Date(2025, 2, 2, 22));
    const reloaded = pageLife();
    await wait(10_000);
    expect(reloaded.result.current.open).toBe(false);
    reloaded.unmount();

    // Only eleven hours later, yet a new day, so the stored date no longer holds the sheet back.
    vi.setSystemTime(new Date(2025, 2, 3, 9));
    const nextDay = pageLife();
    await wait(1_500);
    expect(nextDay.result.current.open).toBe(true);
  });
});

describe("the sheet's actions", () => {
  it("confirms the month on the server, keeps it and closes", async () => {
    const { result } = pageLife();
    await wait(1_500);
    // Returning the promise makes act wait for the request and for the state change that follows
    // it.
    await act(() => result.current.confirmReminderMonth());
    expect(requests.map((request) => [request.url, request.init.body])).toEqual([
      ["/api/reminders/u1", '{"lastConfirmedMonth":"2025-3"}'],
    ]);
    expect(setLastConfirmedMonth).toHaveBeenCalledWith("2025-3");
    expect(result.current.open).toBe(false);
  });

  it("stays open and logs when the confirmation fails", async () => {
    // Replaces the stub from beforeEach, so the confirmation gets a server error.
    stubFetch(() => Response.json({ error: "Ошибка сервера" }, { status: 500 }));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { result } = pageLife();
    await wait(1_500);
    await act(() => result.current.confirmReminderMonth());
    expect(logged).toHaveBeenCalledWith("Error confirming reminder:", expect.any(Error));
    // The month is passed on only after the request succeeds, so a failure leaves the inputs
    // unchanged and the user can try again.
    expect(setLastConfirmedMonth).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
  });

  it("«Обновить категории» closes, confirms and opens the editor for a new card", async () => {
    const { result } = pageLife();
    await wait(1_500);
    act(() => result.current.updateCategories());
    // Checked before any reply can arrive: this button closes the sheet and opens the editor
    // without waiting for the server.
    expect(result.current.open).toBe(false);
    expect(openNewCardEditor).toHaveBeenCalledOnce();
    // Lets the confirmation started in the background complete before its request and callback are
    // checked.
    await wait(0);
    expect(requests.map((request) => request.url)).toEqual(["/api/reminders/u1"]);
    expect(setLastConfirmedMonth).toHaveBeenCalledWith("2025-3");
  });
});
