// Deleting a category with a six-second undo window. The category leaves the list at once; its
// delete request goes out when the window ends, when the next deletion starts, or when the page
// goes away. Undo puts it back without a request.
import { CATEGORY_DELETE_FAILED, failureText } from "../core/failureText";
import type { CashbackCategory, Id } from "../shared/records";
import { sameId } from "./formRows";

export const UNDO_WINDOW_SECONDS = 6;
export const UNDO_WINDOW_MS = UNDO_WINDOW_SECONDS * 1000;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface DeletionTimers {
  set: (callback: () => void, ms: number) => TimerHandle;
  clear: (handle: TimerHandle) => void;
}

const globalTimers: DeletionTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle),
};

export interface PendingCategoryDeletion {
  category: CashbackCategory;
  /** Its position in the list on screen when it was removed. */
  index: number;
  timer: TimerHandle;
}

/** A category put back by undo, placed in the snapshot it was put back into. */
export interface RestoredCategory {
  /** The loaded list the restoration was made on; a newer snapshot supersedes it. */
  source: readonly CashbackCategory[];
  list: CashbackCategory[];
}

/** A deletion whose request failed: its category is back in the list, with this text beside it. */
export interface CategoryDeletionFailure {
  categoryId: Id;
  message: string;
}

export interface CategoryDeletionState {
  pending: PendingCategoryDeletion | null;
  /**
   * Categories whose delete request has gone out. They stay hidden, so that a snapshot loaded
   * before the server removed them cannot bring them back; a failed request shows them again.
   */
  deletedIds: ReadonlySet<string>;
  restored: RestoredCategory | null;
  /** The last failed deletion, until the next deletion is sent or started. */
  failure: CategoryDeletionFailure | null;
}

export const NO_CATEGORY_DELETION: CategoryDeletionState = {
  pending: null,
  deletedIds: new Set(),
  restored: null,
  failure: null,
};

/** The notice shown while a deletion can be undone. */
export const categoryDeletionNotice = (category: CashbackCategory) =>
  `Категория «${category.category}» удалена`;

/**
 * The category list on screen: the loaded list (or the undo's placement in it) without the
 * category waiting in its undo window and without those already sent for deletion. A snapshot
 * that arrives during the window still holds the pending category; it stays hidden.
 */
export function visibleCategories(
  loaded: readonly CashbackCategory[],
  state: CategoryDeletionState,
): CashbackCategory[] {
  const base = state.restored?.source === loaded ? state.restored.list : loaded;
  const pendingId = state.pending?.category.id;
  return base.filter(
    (category) => !sameId(category.id, pendingId) && !state.deletedIds.has(String(category.id)),
  );
}

/** Back at its old position, or at the end when the list has become shorter; never twice. */
export function restoreCategory(
  list: readonly CashbackCategory[],
  category: CashbackCategory,
  index: number,
): CashbackCategory[] {
  const others = list.filter((entry) => !sameId(entry.id, category.id));
  const at = Math.min(Math.max(index, 0), others.length);
  return [...others.slice(0, at), category, ...others.slice(at)];
}

export interface CategoryDeletionDeps {
  deleteCategory: (id: Id) => Promise<unknown>;
  /** Called after a flush, successful or not, so the list shows the server's state. */
  reload: (after: "deleted" | "failed") => void;
  /** Logs a failed flush; may raise, which is ignored here. */
  reportFailure: (error: unknown) => void;
  haptic: (kind: "light" | "success") => void;
  onChange: (state: CategoryDeletionState) => void;
  timers?: DeletionTimers;
}

export interface CategoryDeletions {
  readonly state: () => CategoryDeletionState;
  /** `loaded` is the loaded list; the category's position is taken in the list on screen. */
  deleteCategory: (id: Id, loaded: readonly CashbackCategory[]) => Promise<void>;
  /** Sends the pending deletion now; false when its request failed. */
  flush: () => Promise<boolean>;
  undo: (loaded: readonly CashbackCategory[]) => void;
  /** The page is going away: send the pending deletion at once, no report and no reload. */
  flushOnLeave: () => void;
}

export function createCategoryDeletions(deps: CategoryDeletionDeps): CategoryDeletions {
  const timers = deps.timers ?? globalTimers;
  let state = NO_CATEGORY_DELETION;

  const update = (next: Partial<CategoryDeletionState>) => {
    state = { ...state, ...next };
    deps.onChange(state);
  };

  const withDeleted = (id: Id, deleted: boolean) => {
    const ids = new Set(state.deletedIds);
    if (deleted) ids.add(String(id));
    else ids.delete(String(id));
    return ids;
  };

  /** Stops the timer and forgets the pending deletion, keeping its category hidden. */
  const takePending = (): CashbackCategory | null => {
    const pending = state.pending;
    if (!pending) return null;
    timers.clear(pending.timer);
    update({ pending: null, deletedIds: withDeleted(pending.category.id, true), failure: null });
    return pending.category;
  };

  const flush = async (): Promise<boolean> => {
    const category = takePending();
    if (!category) return true;
    try {
      await deps.deleteCategory(category.id);
      deps.reload("deleted");
      return true;
    } catch (error) {
      update({
        deletedIds: withDeleted(category.id, false),
        failure: {
          categoryId: category.id,
          message: failureText(error, CATEGORY_DELETE_FAILED),
        },
      });
      try {
        deps.reportFailure(error);
      } catch {
        // The report raises by design; the failure shown and the reload below are its effects.
      }
      deps.reload("failed");
      return false;
    }
  };

  const deleteCategory = async (id: Id, loaded: readonly CashbackCategory[]) => {
    const list = visibleCategories(loaded, state);
    const index = list.findIndex((entry) => sameId(entry.id, id));
    const category = list[index];
    if (!category) return;
    // A deletion started while this one waited for the previous flush is flushed as well, so
    // that at most one ever waits; a second tap on the same category leaves its window running.
    while (state.pending && !sameId(state.pending.category.id, id)) {
      if (!(await flush())) return;
    }
    if (state.pending || state.deletedIds.has(String(id))) return;
    deps.haptic("light");
    const timer = timers.set(() => void flush(), UNDO_WINDOW_MS);
    update({ pending: { category, index, timer }, failure: null });
  };

  const undo = (loaded: readonly CashbackCategory[]) => {
    const pending = state.pending;
    if (!pending) return;
    timers.clear(pending.timer);
    const list = visibleCategories(loaded, { ...state, pending: null });
    update({
      pending: null,
      restored: { source: loaded, list: restoreCategory(list, pending.category, pending.index) },
    });
    deps.haptic("success");
  };

  const flushOnLeave = () => {
    const category = takePending();
    if (!category) return;
    deps.deleteCategory(category.id).catch(() => {
      update({ deletedIds: withDeleted(category.id, false) });
    });
  };

  return { state: () => state, deleteCategory, flush, undo, flushOnLeave };
}
