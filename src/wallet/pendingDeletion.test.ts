/*
 * Exercises category deletion with an undo window: the category leaves the list at once, and the
 * request goes out when the window ends, when another deletion starts, on a flush or on leaving
 * the page. Tests of the whole flow build their deletions through setup, whose mocks record what
 * was sent and called. The loaded list stays outside; visibleCategories combines it with the
 * current state into what is on screen. Timers are faked, so the window passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../core/apiClient";
import { CATEGORY_DELETE_FAILED } from "../core/failureText";
import type { CashbackCategory, Id } from "../shared/records";
import {
  categoryDeletionNotice,
  createCategoryDeletions,
  NO_CATEGORY_DELETION,
  restoreCategory,
  UNDO_WINDOW_MS,
  visibleCategories,
  type CategoryDeletionState,
} from "./pendingDeletion";
import { makeCategory } from "../test/walletTestRecords";

/**
 * The id doubles as the category text, so lists can be compared as letters. Each call makes a new
 * array, which lets a test stand for a fresh snapshot with the same contents.
 */
const named = (...ids: string[]) => ids.map((id) => makeCategory({ id, category: id }));
const idsOf = (list: readonly CashbackCategory[]) => list.map((category) => category.id);

/**
 * Requests succeed unless "failing" returns true for the id; "failure" then replaces the plain
 * Error.
 */
function setup(options: { failing?: (id: Id) => boolean; failure?: Error } = {}) {
  const sent: Id[] = [];
  const deps = {
    deleteCategory: vi.fn(async (id: Id) => {
      // Recorded before the failure check, so "sent" lists attempts, refused ones included.
      sent.push(id);
      if (options.failing?.(id)) {
        throw options.failure ?? new Error("Сервер временно недоступен.");
      }
    }),
    reload: vi.fn(),
    reportFailure: vi.fn(() => {
      // Throws like a reporter that rethrows; the failing-flush tests thereby also show that flush
      // survives it and resolves to false.
      throw new Error("reported");
    }),
    haptic: vi.fn(),
    onChange: vi.fn(),
  };
  const deletions = createCategoryDeletions(deps);
  const visible = (loaded: readonly CashbackCategory[]) =>
    idsOf(visibleCategories(loaded, deletions.state()));
  return { deletions, deps, sent, visible };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("deleting with an undo window", () => {
  it("the category leaves the list at once and is sent after 6 seconds, then reloaded", async () => {
    const loaded = named("a", "b", "c");
    const { deletions, deps, sent, visible } = setup();
    await deletions.deleteCategory("b", loaded);
    expect(visible(loaded)).toEqual(["a", "c"]);
    expect(deletions.state().pending).toMatchObject({ category: { id: "b" }, index: 1 });
    expect(deps.haptic).toHaveBeenCalledWith("light");
    // One millisecond short of the window nothing may be sent; the next one completes it. The
    // async form also lets promises run, so the request and the reload are over before the checks.
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(["b"]);
    expect(deps.reload).toHaveBeenCalledOnce();
    expect(deletions.state().pending).toBeNull();
    // The loaded array still holds "b" and pending is already null, so a sent category must stay
    // hidden by other state than the pending one.
    expect(visible(loaded)).toEqual(["a", "c"]);
  });

  it("deleting A and then B within the window sends A at once; B gets its own window", async () => {
    const loaded = named("a", "b", "c");
    const { deletions, sent, visible } = setup();
    await deletions.deleteCategory("a", loaded);
    await vi.advanceTimersByTimeAsync(4000);
    await deletions.deleteCategory("b", loaded);
    expect(sent).toEqual(["a"]);
    expect(visible(loaded)).toEqual(["c"]);
    // The index counts places in the visible list, not the loaded one: with "a" hidden, "b" stands
    // at 0 rather than 1.
    expect(deletions.state().pending).toMatchObject({ category: { id: "b" }, index: 0 });
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS - 1);
    expect(sent).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(["a", "b"]);
  });

  it("a second tap while the previous flush is on its way starts one window only", async () => {
    const loaded = named("a", "b");
    const { deletions, sent } = setup();
    await deletions.deleteCategory("a", loaded);
    // Both calls start before the request for "a" has settled. A second window would show as
    // another "b" in the list below, once two window lengths have passed.
    await Promise.all([
      deletions.deleteCategory("b", loaded),
      deletions.deleteCategory("b", loaded),
    ]);
    expect(sent).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS * 2);
    expect(sent).toEqual(["a", "b"]);
  });

  it("a category not on screen is not deleted", async () => {
    const { deletions, deps } = setup();
    await deletions.deleteCategory("zz", named("a"));
    expect(deletions.state().pending).toBeNull();
    expect(deps.haptic).not.toHaveBeenCalled();
  });

  it("a snapshot loaded during the window keeps the pending category hidden", async () => {
    const { deletions, visible } = setup();
    await deletions.deleteCategory("b", named("a", "b"));
    // The new snapshot holds new objects, so "b" has to be hidden by its id; "n", which arrived
    // meanwhile, shows.
    expect(visible(named("a", "b", "n"))).toEqual(["a", "n"]);
  });

  it("a snapshot that predates the server's removal does not bring a sent category back", async () => {
    const { deletions, visible } = setup();
    await deletions.deleteCategory("b", named("a", "b"));
    await deletions.flush();
    expect(visible(named("a", "b"))).toEqual(["a"]);
  });

  it("the notice names the category", () => {
    expect(categoryDeletionNotice(makeCategory({ category: "АЗС" }))).toBe(
      "Категория «АЗС» удалена",
    );
  });
});

describe("undo", () => {
  it("puts the category back at its place, stops the timer and sends nothing", async () => {
    const loaded = named("a", "b", "c");
    const { deletions, deps, sent, visible } = setup();
    await deletions.deleteCategory("b", loaded);
    deletions.undo(loaded);
    expect(visible(loaded)).toEqual(["a", "b", "c"]);
    expect(deps.haptic).toHaveBeenLastCalledWith("success");
    // Twice the window passes, so a timer left running would have sent "b" by now.
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS * 2);
    expect(sent).toEqual([]);
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it("after the list became shorter the category goes to the end", async () => {
    const { deletions, visible } = setup();
    await deletions.deleteCategory("c", named("a", "b", "c"));
    // The remembered index is 2, but without "c" this list has one entry, so the category lands at
    // its end.
    const shorter = named("c", "a");
    deletions.undo(shorter);
    expect(visible(shorter)).toEqual(["a", "c"]);
  });

  it("after the list changed it keeps the old position", async () => {
    const { deletions, visible } = setup();
    await deletions.deleteCategory("b", named("a", "b", "c"));
    // "b" stood at index 1. Taken out of this list and put back at 1, it comes between "n" and
    // "a", although the snapshot has it last.
    const changed = named("n", "a", "c", "b");
    deletions.undo(changed);
    expect(visible(changed)).toEqual(["n", "b", "a", "c"]);
    // The next snapshot shows the server's order again.
    expect(visible(named("n", "a", "c", "b"))).toEqual(["n", "a", "c", "b"]);
  });

  it("without a pending deletion does nothing", () => {
    const { deletions, deps } = setup();
    deletions.undo(named("a"));
    expect(deps.haptic).not.toHaveBeenCalled();
    expect(deletions.state()).toEqual(NO_CATEGORY_DELETION);
  });
});

describe("a failing flush", () => {
  it("is reported, reloads, and shows the category again", async () => {
    const loaded = named("a", "b");
    const { deletions, deps, visible } = setup({ failing: () => true });
    await deletions.deleteCategory("b", loaded);
    await expect(deletions.flush()).resolves.toBe(false);
    expect(deps.reportFailure).toHaveBeenCalledOnce();
    expect(deps.reload).toHaveBeenCalledOnce();
    expect(visible(loaded)).toEqual(["a", "b"]);
  });

  // Offline, the fixed CATEGORY_DELETE_FAILED text is shown instead of the error's own message; a
  // refusal by the server keeps its message.
  it.each([
    [
      "offline",
      new ApiRequestError("Сервер временно недоступен.", { isNetworkError: true }),
      CATEGORY_DELETE_FAILED,
    ],
    [
      "refused",
      new ApiRequestError("Категория не найдена", { status: 404 }),
      "Категория не найдена",
    ],
  ])(
    "%s: the category is back in its place with the failure beside it",
    async (_, failure, text) => {
      const loaded = named("a", "b", "c");
      const { deletions, deps, visible } = setup({ failing: () => true, failure });
      await deletions.deleteCategory("b", loaded);
      await deletions.flush();
      expect(visible(loaded)).toEqual(["a", "b", "c"]);
      expect(deletions.state().failure).toEqual({ categoryId: "b", message: text });
      // This reload must not open the error page when the server is still out of reach.
      expect(deps.reload).toHaveBeenCalledWith("failed");
    },
  );

  it("the failure is cleared by the next deletion; a successful flush reloads as such", async () => {
    const loaded = named("a", "b");
    const { deletions, deps } = setup({ failing: (id) => id === "a" });
    await deletions.deleteCategory("a", loaded);
    await deletions.flush();
    expect(deletions.state().failure).toMatchObject({ categoryId: "a" });
    await deletions.deleteCategory("b", loaded);
    expect(deletions.state().failure).toBeNull();
    await deletions.flush();
    expect(deps.reload).toHaveBeenLastCalledWith("deleted");
  });

  it("started by a new deletion, leaves the new category in the list", async () => {
    const loaded = named("a", "b");
    const { deletions, sent, visible } = setup({ failing: (id) => id === "a" });
    await deletions.deleteCategory("a", loaded);
    // This call flushes "a" first. That fails, so "b" gets no window and stays listed; the
    // repeated call further down finds nothing pending and starts one.
    await deletions.deleteCategory("b", loaded);
    expect(sent).toEqual(["a"]);
    expect(deletions.state().pending).toBeNull();
    expect(visible(loaded)).toEqual(["a", "b"]);
    await deletions.deleteCategory("b", loaded);
    expect(deletions.state().pending).toMatchObject({ category: { id: "b" } });
  });
});

describe("leaving the page", () => {
  it("sends the pending deletion at once, without a reload, and stops the timer", async () => {
    const { deletions, deps, sent } = setup();
    await deletions.deleteCategory("a", named("a"));
    // There is no await before the check below, so the request must begin within the call itself.
    deletions.flushOnLeave();
    expect(sent).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS * 2);
    expect(sent).toEqual(["a"]);
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it("ignores a failure", async () => {
    const { deletions, deps } = setup({ failing: () => true });
    await deletions.deleteCategory("a", named("a"));
    deletions.flushOnLeave();
    // Lets the rejected request settle first, so that a late report or reload would be caught by
    // the checks.
    await vi.runAllTimersAsync();
    expect(deps.reportFailure).not.toHaveBeenCalled();
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it("with nothing pending sends nothing", () => {
    const { deletions, sent } = setup();
    deletions.flushOnLeave();
    expect(sent).toEqual([]);
  });
});

describe("the list on screen", () => {
  const state = (fields: Partial<CategoryDeletionState>): CategoryDeletionState => ({
    ...NO_CATEGORY_DELETION,
    ...fields,
  });

  it("an undo's placement applies only to the snapshot it was made on", () => {
    const loaded = named("a", "b");
    const restored = { source: loaded, list: named("b", "a") };
    // The source is matched by identity: the array in the next check has equal contents but is
    // another one, so it keeps its own order.
    expect(idsOf(visibleCategories(loaded, state({ restored })))).toEqual(["b", "a"]);
    expect(idsOf(visibleCategories(named("a", "b"), state({ restored })))).toEqual(["a", "b"]);
  });

  // The index counts in the list without the restored category: in ["b", "a"] only "a" remains,
  // and index 1 puts "b" after it. An index past the end means the end.
  it.each([
    ["at its old position", ["a", "c"], 1, ["a", "b", "c"]],
    ["at the start", ["a", "c"], 0, ["b", "a", "c"]],
    ["at the end of a shorter list", ["a"], 2, ["a", "b"]],
    ["once when the list still holds it", ["b", "a"], 1, ["a", "b"]],
  ])("restoring %s", (_name, list, index, expected) => {
    const restored = restoreCategory(named(...list), makeCategory({ id: "b" }), index);
    expect(idsOf(restored)).toEqual(expected);
  });
});
