/*
 * Checks how the application is recommended: what goes to the share sheet or the clipboard, which
 * goal is sent, what is logged, and when the prompt appears. The functions under test take their
 * platform, callbacks and state setter as arguments, so each case passes in fakes and reads the
 * calls made on them. Goals and vibration are imported by the code instead, so those two modules
 * are mocked for the whole run. The mocks and the console spies are the state the cases share, and
 * they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticFeedback } from "../app/ui/haptics";
import { trackGoal } from "../engagement/trackGoal";
import type { UserStats } from "../shared/records";
import { APP_SHARE_TITLE, appShareLink, appShareText } from "./appShare";
import {
  closeSharePrompt,
  copyAppLink,
  isSharePromptShown,
  markSharePromptSeen,
  shareAppFromProfile,
  shareAppFromPrompt,
  type AppSharePlatform,
  type SharePromptConditions,
} from "./appSharing";

// Vitest hoists these calls above the imports, so the sharing code already receives the mock when
// it loads.
vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));
vi.mock("../app/ui/haptics", () => ({ hapticFeedback: vi.fn() }));

type Setup = "share sheet" | "clipboard only" | "neither";

/**
 * Builds a platform for the setup and also returns both spies, including one left off the
 * platform, so a case can assert that the absent way was never used. The "share sheet" setup has a
 * clipboard too: its cases therefore prove that sharing is preferred, not merely that it was the
 * only choice.
 */
function platformWith(setup: Setup) {
  const share = vi.fn(async () => undefined);
  const writeClipboard = vi.fn(async () => undefined);
  const platform: AppSharePlatform = {
    share: setup === "share sheet" ? share : undefined,
    writeClipboard: setup === "neither" ? undefined : writeClipboard,
  };
  return { platform, share, writeClipboard };
}

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The module mocks outlive a single case. Without this, the vibration from the successful copy
  // would still be counted when the failed copies expect none.
  vi.clearAllMocks();
  // Silences the expected log lines and lets the cases assert on them; the spies are put back
  // after each case.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  error = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

/**
 * The text already contains the link, and the url field carries it again, just as the sharing code
 * builds its data.
 */
const SHARED = { title: APP_SHARE_TITLE, text: appShareText(), url: appShareLink() };

describe("sharing from the profile", () => {
  it.each<[Setup, boolean, boolean]>([
    ["share sheet", true, false],
    ["clipboard only", false, true],
    ["neither", false, false],
  ])("with %s: shared %s, copied with the notice %s", async (setup, shared, copied) => {
    const { platform, share, writeClipboard } = platformWith(setup);
    const markCopied = vi.fn();
    await shareAppFromProfile(platform, markCopied);

    expect(trackGoal).toHaveBeenCalledWith("share_app_profile_click", { source: "profile" });
    // Comparing the whole call list checks the count and the arguments together; an empty list
    // means no call at all.
    expect(share.mock.calls).toEqual(shared ? [[SHARED]] : []);
    expect(writeClipboard.mock.calls).toEqual(copied ? [[appShareText()]] : []);
    expect(markCopied).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  // A rejected share must not fall through to the clipboard. The rejection leaves the sharing
  // helper before its clipboard branch and ends in the caller's catch, so the promise awaited here
  // still resolves.
  it("a cancelled share sheet copies nothing and is logged as a warning", async () => {
    const cancelled = new DOMException("Share canceled", "AbortError");
    const writeClipboard = vi.fn(async () => undefined);
    const markCopied = vi.fn();
    await shareAppFromProfile(
      { share: () => Promise.reject(cancelled), writeClipboard },
      markCopied,
    );

    expect(writeClipboard).not.toHaveBeenCalled();
    expect(markCopied).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("[ProfileShare] Share cancelled or failed:", cancelled);
  });
});

describe("copying the link from the profile", () => {
  it("puts the bare link on the clipboard, with the success vibration and the notice", async () => {
    // The platform offers a share sheet on purpose: copying the link has to ignore it.
    const { platform, share, writeClipboard } = platformWith("share sheet");
    const markCopied = vi.fn();
    await copyAppLink(platform, markCopied);

    expect(trackGoal).toHaveBeenCalledWith("share_app_copy_link", { source: "profile" });
    expect(writeClipboard).toHaveBeenCalledWith(appShareLink());
    expect(share).not.toHaveBeenCalled();
    expect(hapticFeedback).toHaveBeenCalledWith("success");
    expect(markCopied).toHaveBeenCalledOnce();
  });

  // Both rows end in the same catch. The refused write rejects by itself, while for the missing
  // clipboard the function throws its own error inside the try.
  it.each([
    ["a refused write", { writeClipboard: () => Promise.reject(new Error("denied")) }],
    ["no clipboard", {}],
  ])("%s shows no notice and is logged as a warning", async (_, platform: AppSharePlatform) => {
    const markCopied = vi.fn();
    await copyAppLink(platform, markCopied);

    expect(markCopied).not.toHaveBeenCalled();
    // The vibration comes after the awaited write, so a failed write must leave it unsent.
    expect(hapticFeedback).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("[ProfileShare] Copy failed:", expect.any(Error));
  });
});

describe("answering the share prompt", () => {
  it.each<[Setup, boolean, boolean]>([
    ["share sheet", true, false],
    ["clipboard only", false, true],
    ["neither", false, false],
  ])(
    "«Поделиться» with %s shares %s, copies %s, and marks the prompt seen",
    async (setup, shared, copied) => {
      const { platform, share, writeClipboard } = platformWith(setup);
      const markSeen = vi.fn(async () => undefined);
      await shareAppFromPrompt(platform, markSeen);

      expect(trackGoal).toHaveBeenCalledWith("share_app_prompt_click", {
        source: "search_results",
      });
      expect(share.mock.calls).toEqual(shared ? [[SHARED]] : []);
      expect(writeClipboard.mock.calls).toEqual(copied ? [[appShareText()]] : []);
      // Holds in all three setups, even "neither", where nothing was shared or copied: answering
      // the prompt is enough to mark it seen.
      expect(markSeen).toHaveBeenCalledOnce();
    },
  );

  // Marking comes after the try block and not inside it, so a rejection is logged first and the
  // prompt is still recorded as seen.
  it("a cancelled share still marks the prompt seen", async () => {
    const markSeen = vi.fn(async () => undefined);
    await shareAppFromPrompt({ share: () => Promise.reject(new Error("cancel")) }, markSeen);

    expect(warn).toHaveBeenCalledWith(
      "[SharePrompt] Share cancelled or failed:",
      expect.any(Error),
    );
    expect(markSeen).toHaveBeenCalledOnce();
  });

  it("«✕» sends its goal and marks the prompt seen", async () => {
    const markSeen = vi.fn(async () => undefined);
    await closeSharePrompt(markSeen);

    expect(trackGoal).toHaveBeenCalledWith("share_app_prompt_close", { source: "search_results" });
    expect(markSeen).toHaveBeenCalledOnce();
  });
});

describe("markSharePromptSeen", () => {
  /** Applies what the function hands to the root's setter to the statistics before it. */
  function statsHolder(before: UserStats | null) {
    let stats = before;
    const setUserStats = vi.fn(
      (next: UserStats | null | ((s: UserStats | null) => UserStats | null)) => {
        // Handles both forms of a React state setter. The success path passes a value, the failure
        // path an updater that needs the statistics held at that moment.
        stats = typeof next === "function" ? next(stats) : next;
      },
    );
    return { setUserStats, current: () => stats };
  }

  // The reply replaces the statistics instead of being merged into them: with an empty reply, the
  // earlier count of 3 gives way to null.
  it.each([
    [
      "the reply's statistics",
      { user: { searchCount: 3, sharePromptSeen: true } },
      { searchCount: 3, sharePromptSeen: true },
    ],
    ["none when the reply has none", {}, null],
  ])("on success the root keeps %s", async (_, reply, after) => {
    const holder = statsHolder({ searchCount: 3 });
    const request = vi.fn(async () => reply);
    await markSharePromptSeen({ uid: "u1", request, setUserStats: holder.setUserStats });

    expect(request).toHaveBeenCalledWith("u1");
    expect(holder.current()).toEqual(after);
  });

  // The updater spreads the old statistics and adds the flag, so the counts 4 and 2 survive beside
  // it. The promise resolves although the request was rejected.
  it("on failure the root's statistics say it was seen, the rest kept", async () => {
    const holder = statsHolder({ searchCount: 4, activeCardsCount: 2 });
    const failure = new Error("offline");
    await markSharePromptSeen({
      uid: "u1",
      request: () => Promise.reject(failure),
      setUserStats: holder.setUserStats,
    });

    expect(holder.current()).toEqual({
      searchCount: 4,
      activeCardsCount: 2,
      sharePromptSeen: true,
    });
    expect(error).toHaveBeenCalledWith("[SharePrompt] Error saving state:", failure);
  });

  it("sends nothing when nobody is signed in", async () => {
    const request = vi.fn(async () => ({}));
    const setUserStats = vi.fn();
    await markSharePromptSeen({ uid: null, request, setUserStats });

    expect(request).not.toHaveBeenCalled();
    expect(setUserStats).not.toHaveBeenCalled();
  });
});

describe("isSharePromptShown", () => {
  // Meets every condition, with a count exactly at the threshold of 3. Each row below changes one
  // field, so a false result can only come from that field.
  const shown: SharePromptConditions = {
    hasSearched: true,
    isSearchScreenInView: true,
    isSearching: false,
    signedIn: true,
    userStats: { searchCount: 3 },
  };

  it.each<[string, Partial<SharePromptConditions>, boolean]>([
    ["the third counted search", {}, true],
    ["a later search", { userStats: { searchCount: 12 } }, true],
    ["the second counted search", { userStats: { searchCount: 2 } }, false],
    ["no count yet", { userStats: {} }, false],
    ["a null count", { userStats: { searchCount: null } }, false],
    ["no statistics", { userStats: null }, false],
    ["seen before", { userStats: { searchCount: 5, sharePromptSeen: true } }, false],
    ["the query edited since", { hasSearched: false }, false],
    ["another screen in view", { isSearchScreenInView: false }, false],
    ["a search running", { isSearching: true }, false],
    ["nobody signed in", { signedIn: false }, false],
  ])("%s: %s", (_, change, expected) => {
    // The spread is shallow: a row that gives userStats replaces the whole object, which is how
    // the empty one loses its count.
    expect(isSharePromptShown({ ...shown, ...change })).toBe(expected);
  });
});
