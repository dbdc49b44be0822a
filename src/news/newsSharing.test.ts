/*
 * Checks the texts made for sharing and copying a news item, then the two actions that send them
 * out. The actions get the share sheet, the clipboard and the copied mark through a platform
 * object, so each test decides what the device offers. Goal tracking and haptics are mocked, and
 * the tests read from them and from console.warn what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticFeedback } from "../app/ui/haptics";
import { trackGoal } from "../engagement/trackGoal";
import { makeNewsItem } from "../test/newsTestRecords";
import {
  copyNewsItem,
  newsCopyText,
  newsShareText,
  shareNewsItem,
  type SharePlatform,
} from "./newsSharing";

// Vitest lifts these calls above the imports, so the sharing code gets the mocks as well.
vi.mock("../engagement/trackGoal", () => ({ trackGoal: vi.fn() }));
vi.mock("../app/ui/haptics", () => ({ hapticFeedback: vi.fn() }));

const LINK = "https://bonnix.example";

/**
 * By default there is neither a share sheet nor a clipboard; a test adds the ones it needs.
 */
function platform(parts: Partial<SharePlatform> = {}) {
  return { markCopied: vi.fn(), link: LINK, ...parts };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The module mocks live through the whole file, so calls counted in one test would otherwise
  // reach the next, where some checks expect none.
  vi.clearAllMocks();
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe("newsShareText", () => {
  it("shares a 300-character text as its first 217 characters, trailing spaces trimmed, and «…»", () => {
    // Character 217 is a space, so the cut also drops it.
    const content = `${"а".repeat(216)} ${"б".repeat(83)}`;
    // 216 letters, one space and 83 letters make 300. The first 217 characters end in the space,
    // which is trimmed, so 216 letters and «…» remain.
    expect(content).toHaveLength(300);
    const text = newsShareText(makeNewsItem(1, { title: "  Заголовок ", content }));
    expect(text).toBe(`Заголовок\n\n${"а".repeat(216)}…`);
  });

  // A text of 220 characters is longer than the 217 kept by a cut, yet it stays whole. In the
  // second case the space before the link survives its removal, and four line breaks shrink to
  // two.
  it.each([
    ["a body of exactly 220 characters stays whole", "в".repeat(220), "в".repeat(220)],
    [
      "links are removed and long gaps shortened",
      "Раз https://a.example\n\n\n\nдва",
      "Раз \n\nдва",
    ],
  ])("%s", (_, content, body) => {
    expect(newsShareText(makeNewsItem(1, { title: "", content }))).toBe(body);
  });

  it("falls back to the description and leaves out an empty title", () => {
    const item = makeNewsItem(1, { title: " ", content: " ", description: "Кратко" });
    // A title of spaces counts as empty, so no blank lines stand before the body.
    expect(newsShareText(item)).toBe("Кратко");
  });
});

describe("newsCopyText", () => {
  it("copies the title and the whole text with its links, signed with the service link", () => {
    const item = makeNewsItem(1, { title: " ВТБ ", content: " Подробнее https://vtb.example \n" });
    // Unlike the shared text, the copied one keeps its links; the title and the text are trimmed
    // before the signature is added.
    expect(newsCopyText(item, LINK)).toBe(
      `ВТБ\n\nПодробнее https://vtb.example\n\n— через Bonnix · ${LINK}`,
    );
  });
});

describe("shareNewsItem", () => {
  const item = makeNewsItem(1, { title: "", content: "Текст" });

  it("opens the system share sheet with «Bonnix» for an untitled item", async () => {
    const share = vi.fn(async () => undefined);
    const writeClipboard = vi.fn(async () => undefined);
    const sharing = platform({ share, writeClipboard });
    await shareNewsItem(item, sharing);

    expect(trackGoal).toHaveBeenCalledWith("share_news_click", { source: "news_detail" });
    // The service link travels in its own url field and is not repeated in the text.
    expect(share).toHaveBeenCalledWith({ title: "Bonnix", text: "Текст", url: LINK });
    // A clipboard is at hand here, but a successful share must leave it alone and not claim that
    // anything was copied.
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(sharing.markCopied).not.toHaveBeenCalled();
  });

  it("copies the text with the link where there is no share sheet, and marks it copied", async () => {
    const writeClipboard = vi.fn(async () => undefined);
    const sharing = platform({ writeClipboard });
    await shareNewsItem(item, sharing);

    // Plain text has no separate field for the link, so here it is added at the end.
    expect(writeClipboard).toHaveBeenCalledWith(`Текст\n\n👉 ${LINK}`);
    expect(hapticFeedback).toHaveBeenCalledWith("success");
    expect(sharing.markCopied).toHaveBeenCalledOnce();
  });

  it("only logs a cancelled share", async () => {
    const cancel = new DOMException("cancelled", "AbortError");
    const sharing = platform({ share: vi.fn(async () => Promise.reject(cancel)) });
    // The await would throw if the rejection got through, so this also shows that a cancelled
    // share does not reach the caller.
    await shareNewsItem(item, sharing);

    expect(warn).toHaveBeenCalledWith("[NewsShare] Share cancelled or failed:", cancel);
    expect(sharing.markCopied).not.toHaveBeenCalled();
  });
});

describe("copyNewsItem", () => {
  const item = makeNewsItem(1, { title: "Заголовок", content: "Текст" });

  it("copies the item, gives feedback and marks it copied", async () => {
    const writeClipboard = vi.fn(async () => undefined);
    const sharing = platform({ writeClipboard });
    await copyNewsItem(item, sharing);

    expect(trackGoal).toHaveBeenCalledWith("copy_news_click", { source: "news_detail" });
    // The whole copy text is expected here, not the shortened one that sharing puts on the
    // clipboard.
    expect(writeClipboard).toHaveBeenCalledWith(newsCopyText(item, LINK));
    expect(hapticFeedback).toHaveBeenCalledWith("success");
    expect(sharing.markCopied).toHaveBeenCalledOnce();
  });

  // These platforms are built along with the table, before beforeEach runs; clearing the mocks
  // drops only their recorded calls, so the refusing clipboard still refuses.
  it.each([
    [
      "the clipboard refuses",
      platform({ writeClipboard: vi.fn(async () => Promise.reject(new Error("denied"))) }),
    ],
    ["there is no clipboard", platform()],
  ])("only logs when %s", async (_, sharing) => {
    await copyNewsItem(item, sharing);
    // A missing clipboard ends the same way as a refusing one: an Error is logged, with no success
    // feedback and no copied mark.
    expect(warn).toHaveBeenCalledWith("[NewsShare] Copy failed:", expect.any(Error));
    expect(sharing.markCopied).not.toHaveBeenCalled();
    expect(hapticFeedback).not.toHaveBeenCalled();
  });
});
