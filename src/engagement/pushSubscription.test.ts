// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch, type RecordedRequest } from "../test/fakeFetch";
import { PUSH_PROMPT_KEY, readPushPromptState } from "./pushPrompt";
import {
  applicationServerKeyOf,
  SERVICE_WORKER_READY_TIMEOUT_MS,
  subscribeToPush,
  type PushBrowser,
} from "./pushSubscription";

// The raw key bytes 0xfb 0xff 0xfe 0x01 spell "-__-AQ" in URL-safe Base64: both odd letters.
const PUBLIC_KEY = "-__-AQ";
const SUBSCRIPTION_JSON = {
  endpoint: "https://push.example.ru/send/1",
  keys: { p256dh: "BPk", auth: "au" },
};

/**
 * Only toJSON is provided, because subscribing reads the endpoint and keys from its result and
 * passes the subscription object nowhere else.
 */
function fakeSubscription(json: PushSubscriptionJSON = SUBSCRIPTION_JSON): PushSubscription {
  return { toJSON: () => json } as PushSubscription;
}

interface FakeBrowser extends PushBrowser {
  subscribe: ReturnType<typeof vi.fn>;
}

function fakeBrowser(
  fields: {
    /**
     * May be a promise: the async requestPermission below adopts it, so a rejected one makes the
     * permission request itself fail.
     */
    permission?: NotificationPermission | Promise<NotificationPermission>;
    existing?: PushSubscription | null;
    created?: PushSubscription;
    ready?: Promise<unknown>;
    supported?: boolean;
  } = {},
): FakeBrowser {
  // Kept as a variable so the same spy serves the push manager and is returned to the test, which
  // reads the subscribe options from its calls.
  const subscribe = vi.fn(async () => fields.created ?? fakeSubscription());
  const pushManager = {
    getSubscription: async () => fields.existing ?? null,
    subscribe,
  } as unknown as PushManager;
  return {
    subscribe,
    isSupported: () => fields.supported ?? true,
    requestPermission: async () => fields.permission ?? "granted",
    // A given ready promise replaces the default one entirely; one that never settles stands for a
    // worker that never becomes active.
    serviceWorkerReady: () =>
      (fields.ready as Promise<{ pushManager: PushManager }>) ?? Promise.resolve({ pushManager }),
  };
}

let requests: RecordedRequest[];
/**
 * Reads the variable at call time, so it also sees the list of a test that stubs fetch again. The
 * URL must match exactly, encoding included.
 */
const serverSaw = (path: string) => requests.filter((request) => request.url === path);

// The default server hands out the key and accepts everything else; tests about server failures
// replace this stub.
beforeEach(() => {
  localStorage.clear();
  requests = stubFetch(({ url }) =>
    url === "/api/push/public-key"
      ? Response.json({ publicKey: PUBLIC_KEY })
      : Response.json({ success: true }),
  );
});
// Fake timers, the fetch stub and the console spies are all global, so each must be undone or it
// would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the server's push key", () => {
  // The key becomes "+//+AQ" in the standard alphabet; its 6 characters are padded to 8 as
  // "+//+AQ==", which decode to 4 bytes.
  it("decodes URL-safe Base64 without padding into the raw bytes", () => {
    expect([...applicationServerKeyOf(PUBLIC_KEY)]).toEqual([0xfb, 0xff, 0xfe, 0x01]);
  });

  // A missing key fails the type check, while the Cyrillic text passes it and is refused by atob,
  // which throws on characters outside the Base64 alphabet.
  it.each([[undefined], [""], ["не base64"]])("refuses %j", (key) => {
    expect(() => applicationServerKeyOf(key)).toThrow();
  });
});

describe("subscribing to the monthly reminder", () => {
  // The slash in the user id must arrive as %2F, or it would split the path into another segment.
  // The never flag is stored because a subscribed user needs no further prompts.
  it("subscribes with the decoded key, registers the subscription and stores never", async () => {
    const browser = fakeBrowser();
    expect(await subscribeToPush("u/1", "android", browser)).toBe("granted");
    const options = browser.subscribe.mock.calls[0]?.[0] as PushSubscriptionOptionsInit;
    expect(options.userVisibleOnly).toBe(true);
    expect([...(options.applicationServerKey as Uint8Array)]).toEqual([0xfb, 0xff, 0xfe, 0x01]);
    const [saved] = serverSaw("/api/users/u%2F1/push-subscriptions");
    expect(saved?.init.method).toBe("POST");
    expect(JSON.parse(String(saved?.init.body))).toEqual({
      ...SUBSCRIPTION_JSON,
      platform: "android",
    });
    expect(readPushPromptState().never).toBe(true);
  });

  // The existing subscription is still posted, so the server learns of it even when the browser
  // had subscribed earlier.
  it("registers an existing subscription again instead of creating one", async () => {
    const existing = fakeSubscription({
      ...SUBSCRIPTION_JSON,
      endpoint: "https://push.example.ru/old",
    });
    const browser = fakeBrowser({ existing });
    expect(await subscribeToPush("u1", "ios", browser)).toBe("granted");
    expect(browser.subscribe).not.toHaveBeenCalled();
    const [saved] = serverSaw("/api/users/u1/push-subscriptions");
    expect(JSON.parse(String(saved?.init.body))).toMatchObject({
      endpoint: "https://push.example.ru/old",
    });
  });

  // Both answers give the same outcome and differ only in the stored flag. No request is recorded
  // because the permission is settled before the key is fetched.
  it.each<[NotificationPermission, boolean]>([
    ["default", false],
    ["denied", true],
  ])("a permission answered %s returns denied, never stored: %s", async (permission, never) => {
    expect(await subscribeToPush("u1", "desktop", fakeBrowser({ permission }))).toBe("denied");
    expect(readPushPromptState().never).toBe(never);
    expect(requests).toEqual([]);
  });

  it("is unsupported without asking anything", async () => {
    const browser = fakeBrowser({ supported: false });
    const ask = vi.spyOn(browser, "requestPermission");
    expect(await subscribeToPush("u1", "desktop", browser)).toBe("unsupported");
    expect(ask).not.toHaveBeenCalled();
  });

  // Browsers are built by factories inside the running test, so the rejected promise is created
  // only where something awaits it. The last column, when present, changes the server's answers
  // first.
  it.each<[string, () => FakeBrowser, (() => void) | null]>([
    [
      "the permission request rejects",
      () => fakeBrowser({ permission: Promise.reject(new Error("no")) }),
      null,
    ],
    [
      "the subscription lacks its auth key",
      () =>
        fakeBrowser({
          created: fakeSubscription({ endpoint: "https://p", keys: { p256dh: "x" } }),
        }),
      null,
    ],
    [
      "the subscription has no endpoint",
      () => fakeBrowser({ created: fakeSubscription({ keys: { p256dh: "x", auth: "y" } }) }),
      null,
    ],
    [
      "the server refuses the subscription",
      () => fakeBrowser(),
      () => {
        requests = stubFetch(({ url }) =>
          url === "/api/push/public-key"
            ? Response.json({ publicKey: PUBLIC_KEY })
            : Response.json({ error: "Ошибка" }, { status: 500 }),
        );
      },
    ],
    [
      "the server has no key",
      () => fakeBrowser(),
      () => {
        // The answer parses but has no publicKey, so decoding throws when the subscribe options
        // are built.
        requests = stubFetch(() => Response.json({}));
      },
    ],
  ])("%s: error, logged, never not stored", async (_name, browser, arrange) => {
    arrange?.();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await subscribeToPush("u1", "desktop", browser())).toBe("error");
    expect(warn).toHaveBeenCalledWith("[Push] Subscribe failed:", expect.any(Error));
    // The flag is written only after the server has accepted the subscription, so a failure at any
    // earlier step leaves the prompt free to return.
    expect(localStorage.getItem(PUSH_PROMPT_KEY)).toBeNull();
  });

  // The ready promise never settles, so only the timeout can end the call: still pending at 9,999
  // ms, error at 10,000. The async advance also lets the pending promises run, which the call
  // needs to get past the permission and key steps and start the timer.
  it("gives up with error when the service worker is not ready within 10 s", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let outcome: string | null = null;
    void subscribeToPush(
      "u1",
      "desktop",
      fakeBrowser({ ready: new Promise(() => undefined) }),
    ).then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(SERVICE_WORKER_READY_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("error");
    expect(warn).toHaveBeenCalledOnce();
    expect(serverSaw("/api/users/u1/push-subscriptions")).toEqual([]);
  });
});
