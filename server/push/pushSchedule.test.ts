/*
 * Checks when the monthly reminder fires, first through the two pure date functions and then
 * through the running schedule. The date tables sit on the edges where Moscow and UTC disagree
 * about the day or month. The schedule tests run on fake timers with a mock sender, so weeks pass
 * at once and the number of calls shows which runs took place. Real timers are restored after each
 * of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isCatchUpDue, nextReminderAt, scheduleMonthlyReminders } from "./pushSchedule";

const DAY = 24 * 60 * 60 * 1000;

describe("nextReminderAt", () => {
  // 10:00 in Moscow is 07:00 UTC. At exactly 07:00 on 1 March the answer is already 1 April,
  // because the next moment must be strictly later than now.
  it.each([
    ["2025-02-27T12:00:00.000Z", "2025-03-01T07:00:00.000Z"],
    // 02:00 on the 1st in Moscow is still the last day of the month in UTC.
    ["2025-02-28T23:00:00.000Z", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T06:59:59.999Z", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T07:00:00.000Z", "2025-04-01T07:00:00.000Z"],
    ["2025-12-15T00:00:00.000Z", "2026-01-01T07:00:00.000Z"],
    // 23:00 UTC on 31 December is already 1 January in Moscow.
    ["2025-12-31T23:00:00.000Z", "2026-01-01T07:00:00.000Z"],
  ])("after %s is %s", (now, next) => {
    expect(nextReminderAt(new Date(now)).toISOString()).toBe(next);
  });
});

describe("isCatchUpDue", () => {
  // The window opens at 07:00 UTC on the 1st, that instant included, and closes at Moscow midnight
  // after the 5th, which is 21:00 UTC on the 5th.
  it.each([
    ["2025-03-01T06:59:00.000Z", false],
    ["2025-03-01T07:00:00.000Z", true],
    ["2025-03-03T12:00:00.000Z", true],
    ["2025-03-05T20:59:00.000Z", true],
    // 00:00 on the 6th in Moscow.
    ["2025-03-05T21:00:00.000Z", false],
    ["2025-03-20T12:00:00.000Z", false],
  ])("at %s is %s", (now, due) => {
    expect(isCatchUpDue(new Date(now))).toBe(due);
  });
});

describe("scheduleMonthlyReminders", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(at: string) {
    // Fake timers replace Date as well, so the clock given to the schedule moves together with its
    // timers.
    vi.useFakeTimers({ now: new Date(at) });
    const send = vi.fn(() => Promise.resolve());
    const stop = scheduleMonthlyReminders(send, { clock: () => new Date() });
    return { send, stop };
  }

  it("sends at 10:00 Moscow time on the 1st, and again a month later", async () => {
    const { send, stop } = start("2025-02-27T12:00:00.000Z");
    expect(send).not.toHaveBeenCalled();
    // Stops 1 ms before the due moment, so that the next single millisecond proves the exact time
    // of the send.
    await vi.advanceTimersByTimeAsync(
      new Date("2025-03-01T07:00:00.000Z").getTime() - Date.now() - 1,
    );
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    // A month is longer than the longest timer: it must be re-armed, not fire at once.
    await vi.advanceTimersByTimeAsync(30 * DAY);
    // It is now 31 March, 07:00 UTC, one day short of the next due moment; the daily timers in
    // between have only re-armed themselves.
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(send).toHaveBeenCalledTimes(2);
    stop();
    // 40 days from 1 April pass the reminder of 1 May, so a timer that outlived stop would show up
    // as a third call.
    await vi.advanceTimersByTimeAsync(40 * DAY);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the 3rd", "2025-03-03T09:00:00.000Z", 1],
    ["the 6th", "2025-03-06T09:00:00.000Z", 0],
  ])("catches up at start on %s: %i send", (_, at, sends) => {
    // A catch-up calls send before scheduleMonthlyReminders returns, so the count can be checked
    // without moving the clock.
    const { send, stop } = start(at);
    expect(send).toHaveBeenCalledTimes(sends);
    stop();
  });

  it("keeps its schedule after a failed run", async () => {
    vi.useFakeTimers({ now: new Date("2025-03-02T09:00:00.000Z") });
    const send = vi.fn(() => Promise.reject(new Error("база занята")));
    const log = { error: vi.fn() };
    const stop = scheduleMonthlyReminders(send, { clock: () => new Date(), log });
    await vi.advanceTimersByTimeAsync(30 * DAY);
    // The first call is the catch-up on 2 March, the second the regular run on 1 April. The second
    // happens only if the rejection also cleared the running flag.
    expect(send).toHaveBeenCalledTimes(2);
    expect(log.error).toHaveBeenCalledWith("[Push] monthly reminders failed:", "база занята");
    stop();
  });
});
