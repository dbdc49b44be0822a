// The feed's own state: read and bookmark marks kept on the device, the category chip, the
// bookmarks switch and the moment the feed was first shown. The root holds it, so it lasts as
// long as the application runs, even when the feed is drawn anew after signing in again.
import { useCallback, useRef, useState } from "react";
import type { NewsItem } from "../shared/records";
import { hapticFeedback } from "../app/ui/haptics";
import { newsKey } from "./newsItemText";
import {
  NEWS_BOOKMARKS_KEY,
  NEWS_READ_KEY,
  readIdSet,
  toggledId,
  withId,
  writeIdSet,
} from "./newsMarks";

/** A set of ids read from the device once and written back at every change. */
function useStoredIdSet(key: string) {
  const [ids, setIds] = useState<ReadonlySet<string>>(() => readIdSet(key));
  // Changes apply to the latest set even when several land before the next drawing.
  const latest = useRef(ids);
  const change = useCallback(
    (next: (ids: ReadonlySet<string>) => ReadonlySet<string>) => {
      const changed = next(latest.current);
      if (changed === latest.current) return;
      latest.current = changed;
      setIds(changed);
      writeIdSet(key, changed);
    },
    [key],
  );
  return [ids, change] as const;
}

export function useNewsFeedState() {
  const [readIds, changeReadIds] = useStoredIdSet(NEWS_READ_KEY);
  const [bookmarkIds, changeBookmarkIds] = useStoredIdSet(NEWS_BOOKMARKS_KEY);
  const [categoryFilter, setCategoryFilter] = useState("");
  const [bookmarksOnly, setBookmarksOnly] = useState(false);
  const [openedAt, setOpenedAt] = useState<number | null>(null);

  const markRead = useCallback(
    (item: NewsItem) => changeReadIds((ids) => withId(ids, newsKey(item))),
    [changeReadIds],
  );
  const markAllRead = useCallback(
    (items: readonly NewsItem[]) => {
      hapticFeedback("light");
      changeReadIds(() => new Set(items.map(newsKey)));
    },
    [changeReadIds],
  );
  const toggleBookmark = useCallback(
    (item: NewsItem) => {
      hapticFeedback("light");
      changeBookmarkIds((ids) => toggledId(ids, newsKey(item)));
    },
    [changeBookmarkIds],
  );
  /** The first showing of the feed fixes the moment that freshness is measured from. */
  const noteFeedShown = useCallback((at: number) => setOpenedAt((known) => known ?? at), []);

  return {
    readIds,
    bookmarkIds,
    markRead,
    markAllRead,
    toggleBookmark,
    categoryFilter,
    setCategoryFilter,
    bookmarksOnly,
    setBookmarksOnly,
    openedAt,
    noteFeedShown,
  };
}

export type NewsFeedState = ReturnType<typeof useNewsFeedState>;
