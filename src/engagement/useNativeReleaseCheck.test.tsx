// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfirmConfig } from "../app/ui/ConfirmDialog";
import type { NativeHttpReply } from "../core/nativeBridge";
import { stubFetch } from "../test/fakeFetch";
import { installFakeBridge, removeFakeBridge } from "../test/fakeNativeBridge";
import {
  NATIVE_CHECK_INTERVAL_MS,
  NATIVE_UPDATE_CHECKED_AT_KEY,
  NATIVE_UPDATE_DISMISSED_KEY,
} from "./nativeRelease";
import { useNativeReleaseCheck, type NativeReleaseCheckInputs } from "./useNativeReleaseCheck";

/**
 * These tests render the hook against a fake native bridge and watch two outputs: the requests the
 * bridge recorded and the calls to showConfirm. A check starts when the session is ready on a path
 * that is not a legal page. Its reply becomes an offer, and the dialog opens once the main layout
 * is on screen. What must survive a restart, the check time and the dismissed version, sits in
 * localStorage, so a later day is played by unmounting, moving the mocked clock and rendering
 * again.
 */
const NOW = Date.UTC(2025, 2, 10, 12);
const APK = "https://bonnix.ru/bonnix-1.4.0.apk";
const release = (version: string): NativeHttpReply => ({
  status: 200,
  data: { android: { version, url: APK } },
});

/**
 * Mounts the hook with inputs under which a check is due and the layout can show the offer. A test
 * overrides just the field it is about.
 */
function renderCheck(inputs: Partial<NativeReleaseCheckInputs> = {}) {
  const showConfirm = vi.fn<(config: ConfirmConfig) => void>();
  const initialProps: NativeReleaseCheckInputs = {
    isAuthReady: true,
    pathname: "/",
    inMainLayout: true,
    showConfirm,
    ...inputs,
  };
  const view = renderHook((props: NativeReleaseCheckInputs) => useNativeReleaseCheck(props), {
    initialProps,
  });
  // Changes are merged into the initial props, not the previous ones, so a field left out of a
  // call falls back to its starting value. The same showConfirm mock is passed each time, which
  // keeps the hook's effect from rerunning over a new function.
  const rerender = (changes: Partial<NativeReleaseCheckInputs>) =>
    view.rerender({ ...initialProps, ...changes });
  return { showConfirm, rerender, unmount: view.unmount };
}

/** Lets the pending request and its reply run. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // A check time or dismissed version left by one test would hold back the request or dialog of
  // the next.
  localStorage.clear();
  // Just Date.now is replaced. Timers stay real, which settle and waitFor depend on.
  vi.spyOn(Date, "now").mockReturnValue(NOW);
});
afterEach(() => removeFakeBridge());

describe("the root's native release check", () => {
  it("offers a newer release in the plain dialog", async () => {
    installFakeBridge(() => release("1.4.0"));
    const { showConfirm } = renderCheck();
    await waitFor(() => expect(showConfirm).toHaveBeenCalledTimes(1));
    const config = showConfirm.mock.calls[0]?.[0];
    expect(config).toMatchObject({
      title: "Вышла новая версия",
      message:
        "Вы пользуетесь приложением, установленным файлом, — оно не обновляется само. В новой версии исправления и новые возможности.",
      confirmLabel: "Обновить",
      cancelLabel: "Позже",
    });
    // The variant may be left out or given as info; both count as the plain dialog.
    expect(config?.variant ?? "info").toBe("info");
  });

  it("never calls the server in a web browser", async () => {
    // No bridge is installed here, and the stub would answer with a newer release, so a stray
    // request would be recorded.
    const requests = stubFetch(() => Response.json(release("1.4.0").data));
    const { showConfirm } = renderCheck();
    await settle();
    expect(requests).toEqual([]);
    expect(showConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ["before the session is known", { isAuthReady: false }],
    ["on a public legal page", { pathname: "/privacy" }],
    ["on the account deletion page", { pathname: "/delete-account/" }],
  ])("asks nothing %s", async (_case, inputs) => {
    // The bridge has a newer release ready, so the input under test is what keeps the hook silent.
    const bridge = installFakeBridge(() => release("1.4.0"));
    const { showConfirm } = renderCheck(inputs);
    await settle();
    expect(bridge.requests).toEqual([]);
    expect(showConfirm).not.toHaveBeenCalled();
  });

  it("shows nothing for the running version, but stores the time of the check", async () => {
    const bridge = installFakeBridge(() => release("1.3.132"));
    const { showConfirm } = renderCheck();
    // The stored time is what shows that the check ran to its end; without this wait, the missing
    // dialog could just mean that no reply had come yet.
    await waitFor(() =>
      expect(localStorage.getItem(NATIVE_UPDATE_CHECKED_AT_KEY)).toBe(String(NOW)),
    );
    await settle();
    expect(bridge.requests).toHaveLength(1);
    expect(showConfirm).not.toHaveBeenCalled();
  });

  it("asks at most once in 24 hours", async () => {
    const bridge = installFakeBridge(() => release("1.4.0"));
    // Unmounting at once drops the reply for this view, but the request has already started and
    // its check still counts towards the interval.
    renderCheck().unmount();
    await settle();
    // One millisecond short of the interval, so the second render must not ask.
    vi.spyOn(Date, "now").mockReturnValue(NOW + NATIVE_CHECK_INTERVAL_MS - 1);
    const later = renderCheck();
    await settle();
    expect(bridge.requests).toHaveLength(1);
    expect(later.showConfirm).not.toHaveBeenCalled();
  });

  it("keeps the offer until the main layout shows, as after signing in", async () => {
    installFakeBridge(() => release("1.4.0"));
    const { showConfirm, rerender } = renderCheck({ inMainLayout: false });
    await settle();
    expect(showConfirm).not.toHaveBeenCalled();
    // The release is already in state, so showing the layout offers it without a new request.
    rerender({ inMainLayout: true });
    expect(showConfirm).toHaveBeenCalledTimes(1);
    // Leaving the layout and coming back reruns the effect with the same release object; the hook
    // remembers that object as offered and skips it.
    rerender({ inMainLayout: false });
    rerender({ inMainLayout: true });
    expect(showConfirm).toHaveBeenCalledTimes(1);
  });

  it("ignores a reply that arrives after the session was no longer ready", async () => {
    let answer: (reply: NativeHttpReply) => void = () => undefined;
    // The reply is held back: answer becomes the promise's resolver once the hook has sent its
    // request, hence the settle before the rerender.
    installFakeBridge(() => new Promise<NativeHttpReply>((resolve) => (answer = resolve)));
    const { showConfirm, rerender } = renderCheck();
    await settle();
    // Losing readiness runs the effect's cleanup, which marks the pending check as no longer
    // current, so its result never reaches state.
    rerender({ isAuthReady: false });
    answer(release("1.4.0"));
    await settle();
    expect(showConfirm).not.toHaveBeenCalled();
  });

  it("«Обновить» opens the file in the shell's browser, and that version is not offered again", async () => {
    const bridge = installFakeBridge(() => release("1.4.0"));
    const openBrowser = vi.spyOn(bridge, "openBrowser").mockRejectedValue(new Error("closed"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const first = renderCheck();
    await waitFor(() => expect(first.showConfirm).toHaveBeenCalledTimes(1));
    // A failure to open the browser is not the dialog's failure.
    expect(() => first.showConfirm.mock.calls[0]?.[0].onConfirm?.()).not.toThrow();
    await settle();
    expect(localStorage.getItem(NATIVE_UPDATE_DISMISSED_KEY)).toBe("1.4.0");
    expect(openBrowser).toHaveBeenCalledWith(APK);
    first.unmount();

    // Exactly one interval later the check is due again, so the boundary itself counts as elapsed.
    vi.spyOn(Date, "now").mockReturnValue(NOW + NATIVE_CHECK_INTERVAL_MS);
    const nextDay = renderCheck();
    await settle();
    // The second request proves that the check ran, so the dialog is absent because version 1.4.0
    // was dismissed, not because of the interval.
    expect(bridge.requests).toHaveLength(2);
    expect(nextDay.showConfirm).not.toHaveBeenCalled();
    nextDay.unmount();

    // The dismissal covers one version: with 1.4.0 stored, 1.4.1 is offered at the next due check.
    installFakeBridge(() => release("1.4.1"));
    vi.spyOn(Date, "now").mockReturnValue(NOW + 2 * NATIVE_CHECK_INTERVAL_MS);
    const withNewer = renderCheck();
    await waitFor(() => expect(withNewer.showConfirm).toHaveBeenCalledTimes(1));
  });

  it("offers a release put off with «Позже» again on the next day's check", async () => {
    installFakeBridge(() => release("1.4.0"));
    const first = renderCheck();
    await waitFor(() => expect(first.showConfirm).toHaveBeenCalledTimes(1));
    // Neither of the dialog's buttons has run, so no version was stored as dismissed and the next
    // check may offer 1.4.0 again.
    first.unmount();
    vi.spyOn(Date, "now").mockReturnValue(NOW + NATIVE_CHECK_INTERVAL_MS);
    const nextDay = renderCheck();
    await waitFor(() => expect(nextDay.showConfirm).toHaveBeenCalledTimes(1));
  });
});
