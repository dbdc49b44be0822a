// The news feed of the home tab, one item of it, and the detail sheet of an open item.
import type { Locator, Page } from "@playwright/test";

export function newsFeed(page: Page) {
  const screen = page.getByRole("main");
  const feed = screen.getByRole("feed", { name: "Лента новостей" });
  const chips = screen.getByRole("group", { name: "Категории новостей" });
  const relevant = screen.getByRole("region", { name: "Касается ваших карт" });
  return {
    heading: screen.getByRole("heading", { name: "Новости", level: 1 }),
    unreadBadge: screen.getByText(/^\d+ новых$/),
    /** The list under the featured item. */
    feed,
    /** Every item on the screen: the featured one, then those of the feed. */
    items: screen.getByRole("article"),
    /** The titles of the feed's items, in the order shown. */
    feedTitles: feed.getByRole("heading", { level: 3 }),
    item: (title: string) => screen.getByRole("article", { name: title, exact: true }),
    /** The featured item, marked «Главное», just above the feed. */
    featured: screen.getByRole("article").filter({ hasText: "Главное" }),
    unreadDots: screen.getByRole("img", { name: "Новое", exact: true }),
    markAllRead: screen.getByRole("button", { name: "Отметить всё прочитанным" }),
    chip: (name: string) => chips.getByRole("button", { name, exact: true }),
    bookmarksFilter: screen.getByRole("button", { name: "Закладки", exact: true }),
    searchToggle: screen.getByRole("button", { name: "Поиск по новостям" }),
    searchField: screen.getByRole("searchbox", { name: "Поиск по новостям" }),
    clearSearch: screen.getByRole("button", { name: "Очистить поиск" }),
    /** The carousel of news about the user's own banks. */
    relevant,
    /**
     * Its slides, each named «{source} · {day}» and its title; the copies that close the ring
     * are hidden, and the dots under it are named «Слайд 1 из 3».
     */
    relevantSlides: relevant.getByRole("button", { name: / · / }),
    emptyState: (title: "Пока нет новостей" | "Ничего не найдено" | "Нет сохранённых новостей") =>
      screen.getByRole("heading", { name: title }),
    resetFilters: screen.getByRole("button", { name: "Сбросить фильтры" }),
  };
}

/** The controls of one item of the feed. */
export function newsItem(article: Locator) {
  return {
    titleButton: article.getByRole("heading").getByRole("button"),
    unreadDot: article.getByRole("img", { name: "Новое", exact: true }),
    /** The badges of the banks the item mentions, named «Упоминаются: …». */
    mentionBadges: article.getByRole("img", { name: /^Упоминаются: / }),
    bookmark: article.getByRole("button", { name: "В закладки" }),
    unbookmark: article.getByRole("button", { name: "Убрать из закладок" }),
  };
}

export function newsDetail(page: Page) {
  const sheet = page.getByRole("dialog", { name: "Новость" });
  return {
    sheet,
    title: sheet.getByRole("heading", { level: 2 }),
    /** The banks the item mentions, one list item each. */
    mentions: sheet.getByRole("list", { name: "Упоминаются" }).getByRole("listitem"),
    close: sheet.getByRole("button", { name: "Закрыть", exact: true }),
    share: sheet.getByRole("button", { name: "Поделиться" }),
    copy: sheet.getByRole("button", { name: "Копировать" }),
    copied: sheet.getByRole("button", { name: "Скопировано" }),
  };
}
