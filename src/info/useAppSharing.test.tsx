// @vitest-environment jsdom
import { useState } from "react";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserReply } from "../core/endpoints";
import type { UserStats } from "../shared/records";
import { appShareText } from "./appShare";
import type { AppSharePlatform } from "./appSharing";
import { useAppSharing } from "./useAppSharing";
import { COPIED_NOTICE_MS } from "../app/ui/useCopiedNotice";

vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));

/** A reply that the test gives when it likes. */
function pending<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | null = null;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return {
    promise,
    resolve: (value: T) => settle?.resolve(value),
    reject: (error: unknown) => settle?.reject(error),
  };
}

interface Setup {
  uid?: string | null;
  stats?: UserStats | null;
  platform?: AppSharePlatform;
  requestSeen?: (uid: string) => Promise<UserReply>;
}

/** The group over root-like statistics that the test replaces, as the activity replies do. */
function renderSharing({
  uid = "u1",
  stats = null,
  platform = {},
  requestSeen = async () => ({}),
}: Setup) {
  return renderHook(() => {
    const [userStats, setUserStats] = useState<UserStats | null>(stats);
    const sharing = useAppSharing({
      uid,
      userStats,
      setUserStats,
      hasSearched: true,
      isSearching: false,
      isSearchScreenInView: true,
      platform: () => platform,
      requestSeen,
    });
    return { sharing, userStats, setUserStats };
  });
}

let silence: ReturnType<typeof vi.spyOn>[] = [];
beforeEach(() => {
  silence = [
    vi.spyOn(console, "error").mockImplementation(() => undefined),
    vi.spyOn(console, "warn").mockImplementation(() => undefined),
  ];
});
afterEach(() => {
  silence.forEach((spy) => spy.mockRestore());
  vi.useRealTimers();
});

describe("the share prompt under the search results", () => {
  it("waits for the statistics of the third search, then shows", () => {
    const { result } = renderSharing({ stats: { searchCount: 1 } });
    expect(result.current.sharing.isSharePromptShown).toBe(false);

    // The third search has run, but its activity reply still carries the old count.
    act(() => result.current.setUserStats({ searchCount: 2 }));
    expect(result.current.sharing.isSharePromptShown).toBe(false);

    act(() => result.current.setUserStats({ searchCount: 3 }));
    expect(result.current.sharing.isSharePromptShown).toBe(true);
  });

  it("never shows once the server has it as seen, whatever the count", () => {
    const { result } = renderSharing({ stats: { searchCount: 40, sharePromptSeen: true } });
    expect(result.current.sharing.isSharePromptShown).toBe(false);
  });

  it.each([
    ["«✕»", "closePrompt"],
    ["«Поделиться»", "shareFromPrompt"],
  ] as const)("%s hides it at once, and the server's reply keeps it hidden", async (_, answer) => {
    const reply = pending<UserReply>();
    const requestSeen = vi.fn(() => reply.promise);
    const { result } = renderSharing({ stats: { searchCount: 3 }, requestSeen });

    act(() => result.current.sharing[answer]());
    expect(result.current.sharing.isSharePromptShown).toBe(false);

    await act(async () => reply.resolve({ user: { searchCount: 3, sharePromptSeen: true } }));
    expect(requestSeen).toHaveBeenCalledWith("u1");
    expect(result.current.userStats).toEqual({ searchCount: 3, sharePromptSeen: true });
    expect(result.current.sharing.isSharePromptShown).toBe(false);
  });

  it("stays hidden for the page life when the server could not store it", async () => {
    const { result } = renderSharing({
      stats: { searchCount: 3 },
      requestSeen: () => Promise.reject(new Error("offline")),
    });
    await act(async () => result.current.sharing.closePrompt());
    expect(result.current.userStats).toEqual({ searchCount: 3, sharePromptSeen: true });

    // The next search's activity reply still has the server's old flag.
    act(() => result.current.setUserStats({ searchCount: 4, sharePromptSeen: false }));
    expect(result.current.sharing.isSharePromptShown).toBe(false);
  });

  it("shows nobody the prompt while signed out", () => {
    const { result } = renderSharing({ uid: null, stats: { searchCount: 9 } });
    expect(result.current.sharing.isSharePromptShown).toBe(false);
  });
});

describe("the profile's copied notice", () => {
  it("is on for two seconds after sharing falls back to the clipboard", async () => {
    vi.useFakeTimers();
    const writeClipboard = vi.fn(async () => undefined);
    const { result } = renderSharing({ platform: { writeClipboard } });

    await act(async () => result.current.sharing.handleProfileShareApp());
    expect(writeClipboard).toHaveBeenCalledWith(appShareText());
    expect(result.current.sharing.isShareLinkCopied).toBe(true);

    act(() => vi.advanceTimersByTime(COPIED_NOTICE_MS - 1));
    expect(result.current.sharing.isShareLinkCopied).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.sharing.isShareLinkCopied).toBe(false);
  });

  it("a second copy starts the two seconds again", async () => {
    vi.useFakeTimers();
    const { result } = renderSharing({ platform: { writeClipboard: async () => undefined } });

    await act(async () => result.current.sharing.handleCopyShareLink());
    act(() => vi.advanceTimersByTime(1_500));
    await act(async () => result.current.sharing.handleCopyShareLink());
    act(() => vi.advanceTimersByTime(1_500));
    expect(result.current.sharing.isShareLinkCopied).toBe(true);
    act(() => vi.advanceTimersByTime(500));
    expect(result.current.sharing.isShareLinkCopied).toBe(false);
  });

  it("stays off when the share sheet did the sharing", async () => {
    const share = vi.fn(async () => undefined);
    const writeClipboard = vi.fn(async () => undefined);
    const { result } = renderSharing({ platform: { share, writeClipboard } });

    await act(async () => result.current.sharing.handleProfileShareApp());
    expect(share).toHaveBeenCalledOnce();
    expect(result.current.sharing.isShareLinkCopied).toBe(false);
  });
});
