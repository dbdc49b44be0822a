// Loading the news feed: a small first page so the feed fills at once, then larger pages until
// the server has no more.
import type { NewsItem, NewsPage } from "../shared/records";
import { listOf } from "../shared/readers";

export const FIRST_PAGE_SIZE = 30;
export const NEXT_PAGE_SIZE = 100;
export const MAX_NEXT_PAGES = 100;

export interface NewsLoading {
  fetchPage: (query: { limit: number; cursor?: string }) => Promise<NewsPage>;
  /** Receives the whole list after each page. */
  setItems: (items: NewsItem[]) => void;
  /** False once a newer load has started or the owner has gone: the rest is dropped. */
  isCurrent: () => boolean;
}

export async function loadNews({ fetchPage, setItems, isCurrent }: NewsLoading): Promise<void> {
  try {
    const first = await fetchPage({ limit: FIRST_PAGE_SIZE });
    if (!isCurrent()) return;
    let items = listOf(first.items);
    setItems(items);
    let cursor = first.nextCursor;
    for (let pages = 0; cursor && pages < MAX_NEXT_PAGES; pages++) {
      const page = await fetchPage({ limit: NEXT_PAGE_SIZE, cursor });
      if (!isCurrent()) return;
      const more = listOf(page.items);
      // A page without items ends the feed even when it names a further cursor.
      if (more.length === 0) return;
      items = [...items, ...more];
      setItems(items);
      cursor = page.nextCursor;
    }
  } catch (error) {
    console.error("[News] Fetch error:", error);
  }
}
