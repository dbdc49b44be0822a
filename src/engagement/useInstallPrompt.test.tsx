// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { openOnDevice, type TestDevice } from "../test/deviceUserAgents";
import { InstallSheet } from "./InstallSheet";
import { listenForInstallability } from "./installEvent";
import { readInstallPromptState } from "./installPromptState";
import { trackEvent } from "./productEvents";
import { promptsShownThisPageLife } from "./promptState";
import { useInstallPrompt } from "./useInstallPrompt";

// Replaces the event queue for every module loaded here, so product events land in a spy. Vitest
// hoists this call above the imports.
vi.mock("./productEvents", () => ({ trackEvent: vi.fn() }));

const DAY_MS = 86_400_000;
const START = Date.UTC(2025, 2, 10, 12);

/**
 * A minimal host for the hook: one button plays a moment of value, the other is rendered only
 * while the hook allows the profile entry, and the sheet is mounted only while open. The tests can
 * therefore read the hook's decisions from what is on the page.
 */
function Root() {
  const installPrompt = useInstallPrompt();
  return (
    <MotionProvider>
      <button type="button" onClick={() => installPrompt.requestInstallPrompt("value")}>
        Поиск с результатом
      </button>
      {installPrompt.canShowFromProfile && (
        <button type="button" onClick={() => installPrompt.requestInstallPrompt("profile")}>
          Установить на телефон
        </button>
      )}
      {installPrompt.sheet.open && <InstallSheet {...installPrompt.sheet} />}
    </MotionProvider>
  );
}

/**
 * The query form gives null instead of throwing, so tests can also assert that the sheet is
 * absent.
 */
const sheet = () => screen.queryByRole("dialog", { name: "Сохранить приложение на телефон" });
const profileEntry = () => screen.queryByRole("button", { name: "Установить на телефон" });
const atMomentOfValue = () =>
  fireEvent.click(screen.getByRole("button", { name: "Поиск с результатом" }));
const fromProfile = () => fireEvent.click(profileEntry() as HTMLElement);
/**
 * Each entry is one call's argument list, type first and then meta, in the order the events were
 * tracked.
 */
const events = () => vi.mocked(trackEvent).mock.calls;

/** Presses a button of the open sheet and waits until the sheet has gone. */
async function pressInSheet(name: string) {
  fireEvent.click(within(sheet() as HTMLElement).getByRole("button", { name }));
  await waitFor(() => expect(sheet()).toBeNull(), { timeout: 3000 });
}

/** The browser offers installation; its dialog ends with the given choice. */
function browserOffersInstall(outcome = "dismissed") {
  // A plain event given the two members of the browser's install event that matter here: prompt,
  // and userChoice with the final outcome.
  const event = new Event("beforeinstallprompt", { cancelable: true });
  Object.assign(event, {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  });
  // Wrapped in act so that React has applied the resulting state before the next assertion.
  act(() => void window.dispatchEvent(event));
}

/** A reload: the page-life flag starts over, the device record stays. */
function reload(at: number) {
  // The order matters: the old tree goes first, and the flag and clock are set before the new one
  // renders.
  cleanup();
  promptsShownThisPageLife.install = false;
  vi.spyOn(Date, "now").mockReturnValue(at);
  render(<Root />);
}

// Registered once for the whole run, because listeners on the window outlive each test's tree.
beforeAll(() => listenForInstallability());
// The page-life flag lives in a module and would otherwise carry over from one test to the next,
// like the stored record and the recorded calls.
beforeEach(() => {
  localStorage.clear();
  promptsShownThisPageLife.install = false;
  vi.mocked(trackEvent).mockClear();
  vi.spyOn(Date, "now").mockReturnValue(START);
});
// The tree is unmounted before the event is sent, so no rendered component reacts to it.
afterEach(() => {
  cleanup();
  // Forget a kept install request between tests.
  window.dispatchEvent(new Event("appinstalled"));
});

describe("the install prompt by device", () => {
  // The browser's offer is sent even here, so the absence of the prompt comes from the device and
  // not from a missing offer.
  it.each<[TestDevice]>([["desktopChrome"], ["iosChrome"], ["iosYandex"]])(
    "never shows on %s, at a moment of value or in the profile",
    (device) => {
      openOnDevice(device);
      render(<Root />);
      browserOffersInstall();
      atMomentOfValue();
      expect(sheet()).toBeNull();
      expect(profileEntry()).toBeNull();
      expect(events()).toEqual([]);
    },
  );

  // The first moment of value shows nothing and must not use up the single show of this page life,
  // since the same page opens the sheet once the offer has come.
  it("waits on Android until the browser offers installation", () => {
    openOnDevice("androidChrome");
    render(<Root />);
    atMomentOfValue();
    expect(sheet()).toBeNull();
    expect(profileEntry()).toBeNull();

    browserOffersInstall();
    expect(profileEntry()).not.toBeNull();
    atMomentOfValue();
    expect(within(sheet() as HTMLElement).getByRole("button", { name: "Установить" })).toBeTruthy();
    expect(events()).toEqual([["install_prompt_shown", { source: "value", platform: "android" }]]);
    expect(readInstallPromptState()).toMatchObject({ shows: 1, lastShownAt: START });
  });

  it("shows Safari's steps on iOS and records «Понятно» as later", async () => {
    openOnDevice("iosSafari");
    render(<Root />);
    atMomentOfValue();
    expect(within(sheet() as HTMLElement).getAllByRole("listitem")).toHaveLength(4);
    await pressInSheet("Понятно");
    expect(events()).toEqual([
      ["install_prompt_shown", { source: "value", platform: "ios" }],
      ["install_prompt_result", { outcome: "later", source: "value", platform: "ios" }],
    ]);
  });
});

describe("the install sheet's results", () => {
  // Accepting also stores never, because the prompt has reached its aim; dismissing the browser's
  // dialog leaves the flag unset.
  it.each([
    ["accepted", "accepted"],
    ["dismissed", "dismissed"],
  ])("records the browser's %s install from the profile as %s", async (choice, outcome) => {
    openOnDevice("androidChrome");
    render(<Root />);
    browserOffersInstall(choice);
    fromProfile();
    await pressInSheet("Установить");
    // A separate wait, because the result depends on the browser's choice promise and need not be
    // recorded by the time the sheet is gone.
    await waitFor(() =>
      expect(events().at(-1)).toEqual([
        "install_prompt_result",
        { outcome, source: "profile", platform: "android" },
      ]),
    );
    expect(readInstallPromptState().never).toBe(choice === "accepted");
  });

  // One offer serves for one attempt: once it is used the profile entry disappears, and a new
  // browser event brings it back.
  it("offers «Установить» again only after the browser offers installation again", async () => {
    openOnDevice("androidChrome");
    render(<Root />);
    browserOffersInstall("dismissed");
    fromProfile();
    await pressInSheet("Установить");
    await waitFor(() => expect(profileEntry()).toBeNull());

    browserOffersInstall("dismissed");
    fromProfile();
    expect(within(sheet() as HTMLElement).getByRole("button", { name: "Установить" })).toBeTruthy();
  });

  it("stops the offers at moments of value after «Больше не предлагать», not in the profile", async () => {
    openOnDevice("iosSafari");
    render(<Root />);
    atMomentOfValue();
    await pressInSheet("Больше не предлагать");
    expect(events().at(-1)).toEqual([
      "install_prompt_result",
      { outcome: "never", source: "value", platform: "ios" },
    ]);
    // A reload 30 days later rules out both the page-life flag and the three-day wait, so only the
    // stored never can hold the sheet back.
    reload(START + 30 * DAY_MS);
    atMomentOfValue();
    expect(sheet()).toBeNull();
    fromProfile();
    expect(sheet()).not.toBeNull();
  });

  // The press and the click both land on the dialog element itself and not on its content. Closing
  // this way leaves the shown event without a result event.
  it("records nothing when the sheet is closed by a tap outside", async () => {
    openOnDevice("iosSafari");
    render(<Root />);
    atMomentOfValue();
    const overlay = sheet() as HTMLElement;
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    await waitFor(() => expect(sheet()).toBeNull(), { timeout: 3000 });
    expect(events().map(([type]) => type)).toEqual(["install_prompt_shown"]);
  });
});

describe("the install prompt's rhythm", () => {
  // Safari on iOS shows its own steps without a browser offer, so the rhythm can be tested without
  // sending one.
  beforeEach(() => openOnDevice("iosSafari"));

  // The profile show is not counted in the stored record, so it is the page-life flag that blocks
  // the moment of value that follows.
  it("shows once per page life at moments of value, even when first opened from the profile", async () => {
    render(<Root />);
    fromProfile();
    await pressInSheet("Закрыть");
    atMomentOfValue();
    expect(sheet()).toBeNull();
    // The profile's request is not held back by an earlier show.
    fromProfile();
    expect(sheet()).not.toBeNull();
  });

  it("keeps the sheet away at a second moment of value in the same page life", async () => {
    render(<Root />);
    atMomentOfValue();
    await pressInSheet("Закрыть");
    // Ten days pass the three-day wait without a reload, which leaves the page-life flag as the
    // only reason to refuse.
    vi.spyOn(Date, "now").mockReturnValue(START + 10 * DAY_MS);
    atMomentOfValue();
    expect(sheet()).toBeNull();
  });

  // Days 1 and 2.99 are too soon after day 0, and day 4 too soon after day 3. Days 9 and 20 are
  // refused by the count of three. Had the profile show on day 1 been counted, the wait would have
  // restarted and day 3 would be missing from the list.
  it("counts at most three shows, three days apart; profile shows are not counted", async () => {
    const shownOn: number[] = [];
    for (const day of [0, 1, 2.99, 3, 4, 6, 9, 20]) {
      reload(START + day * DAY_MS);
      if (day === 1) {
        fromProfile();
        await pressInSheet("Закрыть");
        // Clears the flag set by the profile show, so the stored rhythm alone decides about the
        // moment of value on day 1.
        promptsShownThisPageLife.install = false;
      }
      atMomentOfValue();
      if (sheet() !== null) {
        shownOn.push(day);
        await pressInSheet("Закрыть");
      }
    }
    expect(shownOn).toEqual([0, 3, 6]);
    expect(readInstallPromptState()).toMatchObject({ shows: 3, lastShownAt: START + 6 * DAY_MS });
  });
});
