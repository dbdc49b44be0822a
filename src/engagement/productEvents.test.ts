// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProductEvent } from "../shared/records";
import { stubFetch, type RecordedRequest } from "../test/fakeFetch";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import {
  APP_OPEN_INTERVAL_MS,
  createProductEventQueue,
  FLUSH_INTERVAL_MS,
  QUEUE_CAPACITY,
  type ProductEventQueue,
} from "./productEvents";

/**
 * One accepted beacon with its body already parsed; refused or failed ones are not recorded.
 */
interface Beacon {
  url: string;
  events: ProductEvent[];
  type: string;
}

let queue: ProductEventQueue;
let requests: RecordedRequest[];
let beacons: Beacon[];
/**
 * What document.visibilityState answers, through the getter installed in beforeEach.
 */
let visibility: DocumentVisibilityState;

/** Replaces the platform's beacon sender; `accept` decides what it answers. */
function stubBeacon(accept: () => boolean = () => true) {
  // Each call starts an empty list, so a test that installs its own stub does not see beacons of
  // the earlier one.
  beacons = [];
  // A Blob can only be read asynchronously, so the reads are collected here and a test must await
  // settled() before it looks at the beacons.
  const pending: Promise<void>[] = [];
  const sendBeacon = vi.fn((url: string, body: Blob) => {
    const accepted = accept();
    if (accepted) {
      pending.push(
        body.text().then((text) => {
          const parsed = JSON.parse(text) as { events: ProductEvent[] };
          beacons.push({ url, events: parsed.events, type: body.type });
        }),
      );
    }
    // Answered synchronously, as the real sendBeacon does, while the body is still being read.
    return accepted;
  });
  // Configurable, so that later stubs can redefine the property and a test or the cleanup can
  // delete it.
  Object.defineProperty(navigator, "sendBeacon", {
    value: sendBeacon,
    configurable: true,
    writable: true,
  });
  return { sendBeacon, settled: () => Promise.all(pending) };
}

function hidePage() {
  // The state has to change before the event, because the listener tells hiding from showing by
  // it.
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * A function, not a value: it reads whatever has been recorded at the moment of the call, even
 * after a test has put another list into requests.
 */
const posted = () =>
  requests.map((request) => ({
    url: request.url,
    method: request.init.method,
    events: (JSON.parse(String(request.init.body)) as { events: ProductEvent[] }).events,
  }));

const types = (events: ProductEvent[]) => events.map((event) => event.type);

function queueSearches(count: number) {
  for (let i = 0; i < count; i += 1) {
    queue.track("search_attempt", {
      hasCards: true,
      hasCategories: true,
      cardsCount: 2,
      queryLength: i,
    });
  }
}

beforeEach(() => {
  // Comes before the queue is created, so that its timer and its clock readings are the controlled
  // ones.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-02T10:00:00Z"));
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    // A getter lets a test change the state by assigning the variable, without defining the
    // property again.
    get: () => visibility,
  });
  requests = stubFetch();
  stubBeacon();
  queue = createProductEventQueue();
});

afterEach(async () => {
  // Unbound, this queue's listeners and timer do nothing in the following tests.
  await queue.stop();
  removeFakeBridge();
  // Harmless where a test has already removed the property: deleting an absent one simply returns
  // true.
  Reflect.deleteProperty(navigator, "sendBeacon");
  vi.useRealTimers();
});

describe("binding", () => {
  it("queues app_open for the new user on the first bind", async () => {
    queue.start("u1");
    // With false the batch goes out as a normal request, the kind that posted() reads, not as a
    // beacon.
    await queue.flush(false);
    expect(posted()).toEqual([
      {
        url: "/api/users/u1/events",
        method: "POST",
        events: [{ type: "app_open", meta: { displayMode: "browser", platform: "desktop" } }],
      },
    ]);
  });

  it("drops events queued before any user is bound", async () => {
    // Had it been kept, this event would stand before app_open in the first batch.
    queue.track("screen_view", { screen: "search" });
    queue.start("u1");
    await queue.flush(false);
    expect(types(posted()[0]?.events ?? [])).toEqual(["app_open"]);
  });

  it("sends the previous user's events under their id before rebinding, without a second app_open", async () => {
    queue.start("A");
    queue.track("screen_view", { screen: "cards" });
    // The clock moves without a timer tick, so only the rebinding can send A's events.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // Five minutes is less than the 30-minute interval, so B's batch starts without an app_open.
    queue.start("B");
    queue.track("screen_view", { screen: "profile" });
    await queue.flush(false);

    expect(posted().map((batch) => [batch.url, types(batch.events)])).toEqual([
      ["/api/users/A/events", ["app_open", "screen_view"]],
      ["/api/users/B/events", ["screen_view"]],
    ]);
  });

  it("queues app_open again once 30 minutes have passed since the last one", async () => {
    queue.start("A");
    // One millisecond past the interval, so the test leaves open what happens exactly at the
    // limit.
    vi.setSystemTime(Date.now() + APP_OPEN_INTERVAL_MS + 1);
    queue.start("B");
    await queue.flush(false);
    // Index 1, because rebinding has already sent A's batch as index 0.
    expect(types(posted()[1]?.events ?? [])).toEqual(["app_open"]);
  });

  it("does nothing when bound again to the same user", async () => {
    queue.start("A");
    queue.track("screen_view", { screen: "cards" });
    queue.start("A");
    // Binding to the same user neither sends the queue nor adds an app_open: both events stay and
    // leave in one batch below.
    expect(requests).toHaveLength(0);
    await queue.flush(false);
    expect(types(posted()[0]?.events ?? [])).toEqual(["app_open", "screen_view"]);
  });

  it("percent-encodes the user id in the path", async () => {
    queue.start("yandex_a/b c");
    await queue.flush(false);
    // The slash becomes %2F and the space %20; a raw slash would split the id into two path
    // segments.
    expect(requests[0]?.url).toBe("/api/users/yandex_a%2Fb%20c/events");
  });

  it("flushes on unbinding and then drops events until bound again", async () => {
    queue.start("A");
    queue.track("screen_view", { screen: "home" });
    await queue.stop();
    queue.track("screen_view", { screen: "about" });
    await queue.flush(false);
    // Even a full interval after stop() brings no second batch: the later event was dropped, not
    // kept.
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    expect(posted().map((batch) => types(batch.events))).toEqual([["app_open", "screen_view"]]);
  });
});

describe("capacity", () => {
  // app_open takes one place, so capacity - 1 more events fill the queue exactly. The other two
  // rows go over by 1 and by 6, and the surplus is not sent.
  it.each([
    [QUEUE_CAPACITY - 1, QUEUE_CAPACITY],
    [QUEUE_CAPACITY, QUEUE_CAPACITY],
    [QUEUE_CAPACITY + 5, QUEUE_CAPACITY],
  ])("with app_open and %i more events queued, %i are sent", async (extra, sent) => {
    queue.start("A");
    queueSearches(extra);
    await queue.flush(false);
    expect(posted()[0]?.events).toHaveLength(sent);
  });

  it("takes events again after a flush has emptied the full queue", async () => {
    queue.start("A");
    queueSearches(QUEUE_CAPACITY);
    await queue.flush(false);
    queueSearches(3);
    await queue.flush(false);
    // Just the three new events: nothing from the overflow was held back for a later batch.
    expect(posted()[1]?.events).toHaveLength(3);
  });
});

describe("the flush timer", () => {
  it("sends every 10 000 ms and nothing while the queue is empty", async () => {
    queue.start("A");
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS - 1);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    // Three more ticks find an empty queue and make no request, not even an empty one.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 3);
    expect(requests).toHaveLength(1);
    queue.track("upload_start", { cardsCount: 1 });
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    expect(posted().map((batch) => types(batch.events))).toEqual([["app_open"], ["upload_start"]]);
  });

  it("loses a batch whose request failed instead of sending it again", async () => {
    // The new stub brings its own record, so requests must be reassigned; the old list would stay
    // empty.
    requests = stubFetch(() => Response.json({ error: "Слишком много" }, { status: 413 }));
    queue.start("A");
    // Three ticks, one request: the refused batch is not put back into the queue.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 3);
    expect(requests).toHaveLength(1);
  });

  it("swallows a network failure", async () => {
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch")));
    queue.start("A");
    // The promise resolves even though fetch rejects, so a caller that does not await a flush gets
    // no unhandled rejection.
    await expect(queue.flush(false)).resolves.toBeUndefined();
  });
});

describe("hiding the page", () => {
  it("sends the queued events by one beacon and leaves nothing for the next tick", async () => {
    // Stubbed again here to get hold of settled(), which the stub from beforeEach does not hand
    // out.
    const beacon = stubBeacon();
    queue.start("A");
    queue.track("screen_view", { screen: "search" });
    queue.track("upload_start", { cardsCount: 0 });
    hidePage();
    await beacon.settled();

    expect(beacons).toEqual([
      {
        url: "/api/users/A/events",
        type: "application/json",
        events: [
          { type: "app_open", meta: { displayMode: "browser", platform: "desktop" } },
          { type: "screen_view", meta: { screen: "search" } },
          { type: "upload_start", meta: { cardsCount: 0 } },
        ],
      },
    ]);
    // If the beacon left the events in the queue, this tick would send them a second time.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    expect(requests).toHaveLength(0);
  });

  it("sends by beacon on page hide too, and not when the page becomes visible", async () => {
    const beacon = stubBeacon();
    queue.start("A");
    visibility = "visible";
    // The event fires while the page is visible, so a listener that ignored the state would send
    // here.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(beacon.sendBeacon).not.toHaveBeenCalled();
    // The state is still visible, so this send is caused by pagehide alone.
    window.dispatchEvent(new Event("pagehide"));
    expect(beacon.sendBeacon).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function rather than a ready stub, because it has to run after beforeEach has
  // installed the default one.
  it.each([
    [
      "refuses",
      () => {
        stubBeacon(() => false);
      },
    ],
    [
      "throws",
      () => {
        stubBeacon(() => {
          throw new Error("beacon blocked");
        });
      },
    ],
    ["is missing", () => Reflect.deleteProperty(navigator, "sendBeacon")],
  ])("falls back to a normal request when the beacon %s", async (_case, setUp) => {
    setUp();
    queue.start("A");
    queue.track("screen_view", { screen: "cards" });
    hidePage();
    // Advancing by 0 ms does not reach the flush interval; it only lets pending promises run, so
    // the request comes from hiding the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted().map((batch) => [batch.url, types(batch.events)])).toEqual([
      ["/api/users/A/events", ["app_open", "screen_view"]],
    ]);
    expect(beacons).toEqual([]);
  });

  it("uses the bridge request in the phone shell, where a beacon cannot carry the session", async () => {
    const beacon = stubBeacon();
    const bridge = installFakeBridge(undefined, "ios");
    queue.start("A");
    hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(beacon.sendBeacon).not.toHaveBeenCalled();
    expect(bridge.requests).toHaveLength(1);
    // Only the end of the address is checked, which leaves its origin open.
    expect(bridge.requests[0]?.url).toMatch(/\/api\/users\/A\/events$/);
    expect(JSON.parse(bridge.requests[0]?.data ?? "{}")).toEqual({
      events: [{ type: "app_open", meta: { displayMode: "native", platform: "ios" } }],
    });
  });
});

describe("event types", () => {
  it("rejects unknown events and wrong fields at compile time", () => {
    // This function is never called. The type checker does the work: each expect-error mark is
    // itself an error when the line below it compiles. The assertion after it only gives the test
    // something to run.
    const typeChecks = () => {
      // @ts-expect-error a misspelt event name
      queue.track("screen_veiw", { screen: "search" });
      // @ts-expect-error not a screen key
      queue.track("screen_view", { screen: "news" });
      // @ts-expect-error a failed search reports no results
      queue.track("search_result", { ok: false, resultsCount: 3, reason: "exception" });
    };
    expect(typeChecks).toBeTypeOf("function");
  });
});
