/*
 * Exercises the snapshot reader by itself and then the loader built on it, with every dependency
 * of the loader replaced by a recording stub. The stubs that change state write into one shared
 * `calls` list, so a test can check the order of effects as well as their presence. Two clocks are
 * at work: the injected `now` drives the throttle, and the fake timers drive the end of the
 * refresh mark. Moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "./apiClient";
import { createDataLoader, DATA_LOAD_ERROR, readSnapshot, type DataLoaderDeps } from "./loadData";
import type { DataSnapshot } from "../shared/records";

/**
 * Starts the clock at 50 000 because a new loader counts from a last start of 0: the distance is
 * already beyond the 10 000 ms throttle, so a first load is not held back.
 */
function makeDeps(fetchSnapshot: () => Promise<DataSnapshot>, clock = { now: 50_000 }) {
  const calls: string[] = [];
  const deps = {
    fetchSnapshot: vi.fn(fetchSnapshot),
    // With nobody signed in, the log line falls back to "public"; the test of that line overrides
    // this stub.
    signedInUid: () => null,
    applySnapshot: vi.fn(() => calls.push("apply")),
    setServerError: vi.fn((message: string | null) => calls.push(`serverError:${message}`)),
    setLoading: vi.fn((loading: boolean) => calls.push(`loading:${loading}`)),
    setJustRefreshed: vi.fn((value: boolean) => calls.push(`refreshed:${value}`)),
    // Reads `clock.now` at each call, so a test that changes the returned `clock` object moves the
    // loader's time too.
    now: () => clock.now,
  } satisfies DataLoaderDeps;
  return { deps, calls, clock };
}

// Fake timers hold the 2 s refresh timeout until a test advances it. Promises still settle on
// their own, so awaiting `loadData` works without advancing anything.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe("readSnapshot", () => {
  // An empty object stands for a reply in which every field is absent; `useData` builds its
  // starting state from the same call.
  it("reads a bare snapshot as empty lists, switches off and nobody blocked", () => {
    expect(readSnapshot({})).toEqual({
      cards: [],
      categories: [],
      recommendedCards: [],
      featureFlags: {
        offersShowcase: false,
        offerCta: false,
        onboardingTour: false,
        welcomeScreen: false,
      },
      banks: [],
      appSettings: null,
      userStats: null,
      isBlocked: false,
      reminderMonth: null,
    });
  });

  // `currentUserStats` feeds two values, the stats object and the blocked flag. The month is
  // passed on as the string it came as: "2026-3" is not padded to "2026-03".
  it("takes the blocked flag and the reminder month from the snapshot", () => {
    const values = readSnapshot({
      currentUserStats: { isBlocked: true, searchCount: 2 },
      reminder: { lastConfirmedMonth: "2026-3" },
      features: { welcomeScreen: true },
    });
    expect(values.isBlocked).toBe(true);
    expect(values.userStats).toEqual({ isBlocked: true, searchCount: 2 });
    expect(values.reminderMonth).toBe("2026-3");
    expect(values.featureFlags.welcomeScreen).toBe(true);
  });
});

describe("loadData", () => {
  // A shown server error page stays until the page reloads, so a success does not touch it.
  it("applies the snapshot, leaves the server error alone and marks the refresh for 2 s", async () => {
    const { deps, calls } = makeDeps(async () => ({ cards: [{ id: 1, bankName: "ВТБ" }] }));
    await createDataLoader(deps).loadData(true);
    // The exact list also proves that `setServerError` was not called, since that stub would have
    // added its own entry. Loading ends before the refresh mark appears.
    expect(calls).toEqual(["loading:true", "apply", "loading:false", "refreshed:true"]);
    // Matches only the cards, because the applied value also carries the defaults for the fields
    // this snapshot lacks.
    expect(deps.applySnapshot.mock.calls[0]).toMatchObject([
      { cards: [{ id: 1, bankName: "ВТБ" }] },
    ]);
    // At 1 999 ms the mark must still stand; the next millisecond reaches `JUST_REFRESHED_MS` and
    // clears it.
    vi.advanceTimersByTime(1_999);
    expect(calls).not.toContain("refreshed:false");
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe("refreshed:false");
  });

  it("throttles an unforced load within 10 s of the last start, but never a forced one", async () => {
    const { deps, clock } = makeDeps(async () => ({}));
    const loader = createDataLoader(deps);
    await loader.loadData(true);
    // The forced load started at 50 000, so at 59 999 the distance is 9 999, still below 10 000,
    // and the unforced load returns before fetching.
    clock.now += 9_999;
    await loader.loadData();
    expect(deps.fetchSnapshot).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith("[System] Fetch throttled");
    await loader.loadData(true);
    expect(deps.fetchSnapshot).toHaveBeenCalledTimes(2);
    // The second forced load moved the last start to 59 999. At 69 999 the distance is exactly 10
    // 000, which is no longer below the limit, so the unforced load runs.
    clock.now += 10_000;
    await loader.loadData();
    expect(deps.fetchSnapshot).toHaveBeenCalledTimes(3);
  });

  it("logs whose data it fetches", async () => {
    const { deps } = makeDeps(async () => ({}));
    await createDataLoader({ ...deps, signedInUid: () => "u-7" }).loadData(true);
    await createDataLoader(deps).loadData(true);
    expect(console.log).toHaveBeenCalledWith("[System] Fetching data from PostgreSQL for:", "u-7");
    expect(console.log).toHaveBeenCalledWith(
      "[System] Fetching data from PostgreSQL for:",
      "public",
    );
  });

  // The last column is the message expected on the error page, or undefined where the failure must
  // only be logged: a 403 and a plain error are not retryable.
  it.each([
    [
      "network failure",
      new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
      DATA_LOAD_ERROR,
    ],
    ["server failure", new ApiRequestError("Ошибка", { status: 503 }), DATA_LOAD_ERROR],
    ["refused request", new ApiRequestError("Нет доступа", { status: 403 }), undefined],
    ["plain error", new Error("oops"), undefined],
  ])("a %s keeps the old data and still marks the refresh", async (_name, error, serverError) => {
    const { deps, calls } = makeDeps(async () => {
      throw error;
    });
    await expect(createDataLoader(deps).loadData(true)).resolves.toBeUndefined();
    expect(deps.applySnapshot).not.toHaveBeenCalled();
    expect(deps.setServerError.mock.calls).toEqual(serverError ? [[serverError]] : []);
    // Looks only at the last two entries, since a retryable failure puts a `serverError` entry
    // before them.
    expect(calls.slice(-2)).toEqual(["loading:false", "refreshed:true"]);
    expect(console.error).toHaveBeenCalledWith("[System] Fetch error:", error);
  });

  it("a load that must not open the error page only logs an unreachable server", async () => {
    const offline = new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true });
    const { deps, calls } = makeDeps(async () => {
      throw offline;
    });
    // The same kind of failure opens the error page in the table above, so here the option alone
    // keeps it closed.
    await createDataLoader(deps).loadData(true, { opensErrorPage: false });
    expect(deps.setServerError).not.toHaveBeenCalled();
    expect(calls.slice(-2)).toEqual(["loading:false", "refreshed:true"]);
    expect(console.error).toHaveBeenCalledWith("[System] Fetch error:", offline);
  });

  it("ignores a reply that arrives after the owner went away", async () => {
    // The stubbed fetch hands its resolver out through `answer`, which lets the test choose when
    // the reply arrives. `loadData` reaches the fetch before its first await, so the resolver is
    // in place before `dispose` runs.
    let answer: (snapshot: DataSnapshot) => void = () => undefined;
    const { deps } = makeDeps(() => new Promise((resolve) => (answer = resolve)));
    const loader = createDataLoader(deps);
    const pending = loader.loadData(true);
    loader.dispose();
    answer({});
    await pending;
    expect(deps.applySnapshot).not.toHaveBeenCalled();
    // The one call is `setLoading(true)` from the start. After `dispose` the load returns before
    // it can switch loading off or start the refresh timer.
    expect(deps.setLoading).toHaveBeenCalledTimes(1);
  });
});
