/*
 * Draws the news tab from a view that useNewsFeedView works out, and does no sorting or filtering
 * of its own. Read marks, bookmarks and the category come in through the feed prop, the query and
 * the search flag from the parent. Presses go back out through callbacks, and the changed props
 * then lead to a new view. On mount the component also reports the time it was shown, which serves
 * as the opening time while the feed state has none.
 */
import "../styles/news.css";
// The "home" tab: cashback news, newest first, with the banks each item mentions.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { AnimatePresence, m } from "motion/react";
import type { Card, NewsItem } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import { Carousel } from "../app/ui/Carousel";
import { EmptyState } from "../app/ui/EmptyState";
import { BookmarkIcon, CloseIcon, NewspaperIcon, SearchIcon } from "../app/ui/icons";
import { classNames } from "../app/ui/classNames";
import type { GetBrandMentions } from "./brandMentions";
import { newsKey } from "./newsItemText";
import { NewsItemCard } from "./NewsItemCard";
import { RelevantNewsSlide } from "./RelevantNewsSlide";
import type { NewsFeedState } from "./useNewsFeedState";
import { useNewsFeedView } from "./useNewsFeedView";

export interface NewsFeedProps {
  /**
   * Goes only into the view, next to the count below; the cards themselves are not drawn here.
   */
  cards: readonly Card[];
  /** Distinct cards among all the user's categories. */
  cardsWithCategoriesCount: number;
  getBankProfile: GetBankProfile;
  setSelectedNewsItem: (item: NewsItem) => void;
  getBrandMentions: GetBrandMentions;
  /**
   * The header button flips this flag and leaves the query alone. The field is wrapped in
   * AnimatePresence, which keeps it mounted until its closing motion ends; initial={false} there
   * makes a search that is open at mount appear without motion.
   */
  isNewsSearchOpen: boolean;
  news: readonly NewsItem[];
  newsSearchQuery: string;
  /** The bonuses strip, shown while no filter is set. */
  offersPromoBlock: ReactNode;
  /**
   * Goes to both the view and the cards, so what the view works out and what a card shows rest on
   * the same setting.
   */
  offerCtaEnabled: boolean;
  setIsNewsSearchOpen: (open: boolean) => void;
  /**
   * Called on each change of the field, so the view follows the typing. Clearing and resetting
   * pass an empty string.
   */
  setNewsSearchQuery: (query: string) => void;
  /**
   * Held by the caller, so the category and the bookmarks filter can outlive an unmount of this
   * component.
   */
  feed: NewsFeedState;
}

export function NewsFeed(props: NewsFeedProps) {
  const { feed, news, newsSearchQuery, setSelectedNewsItem, getBankProfile } = props;
  // Taken out of feed so that the hooks below depend on these two functions and not on the feed
  // object, whose identity may change with its state.
  const { markRead, noteFeedShown } = feed;
  // The initialiser runs once, at mount. Calling Date.now() in the body would give a new time on
  // each render and run the effect below again.
  const [shownAt] = useState(() => Date.now());
  // The arrow passes on what noteFeedShown returns, and React treats a returned function as
  // cleanup, so it should return either nothing or such a function.
  useEffect(() => noteFeedShown(shownAt), [noteFeedShown, shownAt]);

  // Effects run after the render, so feed.openedAt can still be unset on the first pass; shownAt
  // fills the gap and the view has a time to work with from the start.
  const view = useNewsFeedView({
    news,
    cards: props.cards,
    cardsWithCategoriesCount: props.cardsWithCategoriesCount,
    offerCtaEnabled: props.offerCtaEnabled,
    getBrandMentions: props.getBrandMentions,
    readIds: feed.readIds,
    openedAt: feed.openedAt ?? shownAt,
    query: newsSearchQuery,
    category: feed.categoryFilter,
    bookmarksOnly: feed.bookmarksOnly,
    bookmarkIds: feed.bookmarkIds,
  });

  // Shared by the cards and the carousel slides, so opening an item from either place also marks
  // it read. It keeps its identity as long as the two functions it depends on do.
  const openItem = useCallback(
    (item: NewsItem) => {
      markRead(item);
      setSelectedNewsItem(item);
    },
    [markRead, setSelectedNewsItem],
  );
  // Clears the three filters together, since one left behind could still keep the feed empty. An
  // empty category means no category filter, the same value that the «Все» chip sets. An open
  // search field stays open.
  const resetFilters = () => {
    props.setNewsSearchQuery("");
    feed.setCategoryFilter("");
    feed.setBookmarksOnly(false);
  };

  // Used for the main item and for the list. newsKey serves as the React key and as the id looked
  // up in the read and bookmark sets, so the three must stay in step. onOrder gets markRead and
  // not openItem, so ordering marks the item without opening it.
  const card = (item: NewsItem, featured = false) => (
    <NewsItemCard
      key={newsKey(item)}
      item={item}
      featured={featured}
      isRead={feed.readIds.has(newsKey(item))}
      isBookmarked={feed.bookmarkIds.has(newsKey(item))}
      offerCtaEnabled={props.offerCtaEnabled}
      getBankProfile={getBankProfile}
      mentions={view.mentions}
      onOpen={openItem}
      onToggleBookmark={feed.toggleBookmark}
      onOrder={markRead}
    />
  );

  // The empty state needs the list, the main item and the carousel to be empty together: a single
  // news item may be drawn as the main one with an empty list, and that is not an empty feed. Its
  // title checks bookmarks first, so bookmarks combined with a query that finds nothing still says
  // «Нет сохранённых новостей». The mark-all button passes the whole news prop, which covers the
  // main item too, and it is hidden under a filter, where it would also mark items that are out of
  // sight.
  return (
    <div className="news-feed">
      <header className="news-feed__header">
        <h1 className="screen-header__title">Новости</h1>
        {view.unread > 0 && <span className="news-feed__unread">{`${view.unread} новых`}</span>}
        <div className="news-feed__actions">
          <button
            type="button"
            className={classNames("icon-button", feed.bookmarksOnly && "icon-button--on")}
            aria-label="Закладки"
            aria-pressed={feed.bookmarksOnly}
            onClick={() => feed.setBookmarksOnly(!feed.bookmarksOnly)}
          >
            <BookmarkIcon size={18} filled={feed.bookmarksOnly} />
          </button>
          <button
            type="button"
            className={classNames("icon-button", props.isNewsSearchOpen && "icon-button--on")}
            aria-label="Поиск по новостям"
            aria-expanded={props.isNewsSearchOpen}
            onClick={() => props.setIsNewsSearchOpen(!props.isNewsSearchOpen)}
          >
            <SearchIcon size={18} />
          </button>
        </div>
      </header>

      <AnimatePresence initial={false}>
        {props.isNewsSearchOpen && (
          <m.div
            className="news-search"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            <label className="news-search__box">
              <SearchIcon size={18} />
              <input
                autoFocus
                type="search"
                className="news-search__field"
                placeholder="Поиск по новостям"
                aria-label="Поиск по новостям"
                value={newsSearchQuery}
                onChange={(event) => props.setNewsSearchQuery(event.target.value)}
              />
              {newsSearchQuery !== "" && (
                <button
                  type="button"
                  className="news-search__clear"
                  aria-label="Очистить поиск"
                  onClick={() => props.setNewsSearchQuery("")}
                >
                  <CloseIcon size={16} />
                </button>
              )}
            </label>
          </m.div>
        )}
      </AnimatePresence>

      {view.chips.length > 0 && (
        <div className="news-chips" role="group" aria-label="Категории новостей">
          {["", ...view.chips].map((chip) => (
            <button
              key={chip}
              type="button"
              className={classNames("chip", feed.categoryFilter === chip && "chip--chosen")}
              aria-pressed={feed.categoryFilter === chip}
              onClick={() => feed.setCategoryFilter(chip)}
            >
              {chip === "" ? "Все" : chip}
            </button>
          ))}
        </div>
      )}

      {!view.hasFilter && props.offersPromoBlock}

      {view.relevant.length > 0 && (
        <section className="news-relevant" aria-labelledby="news-relevant-title">
          <h2 className="news-relevant__title" id="news-relevant-title">
            Касается ваших карт
          </h2>
          <Carousel
            items={view.relevant}
            itemKey={newsKey}
            renderItem={(item) => (
              <RelevantNewsSlide
                item={item}
                isRead={feed.readIds.has(newsKey(item))}
                getBankProfile={getBankProfile}
                onOpen={openItem}
              />
            )}
          />
        </section>
      )}

      {view.featured && card(view.featured, true)}
      {!view.hasFilter && view.unread > 0 && view.list.length > 0 && (
        <button
          type="button"
          className="news-feed__read-all"
          onClick={() => feed.markAllRead(news)}
        >
          Отметить всё прочитанным
        </button>
      )}
      {view.list.length > 0 && (
        <div className="news-feed__list" role="feed" aria-label="Лента новостей">
          {view.list.map((item) => card(item))}
        </div>
      )}

      {view.list.length === 0 && !view.featured && view.relevant.length === 0 && (
        <EmptyState
          icon={feed.bookmarksOnly ? <BookmarkIcon size={24} /> : <NewspaperIcon size={24} />}
          title={
            feed.bookmarksOnly
              ? "Нет сохранённых новостей"
              : newsSearchQuery !== "" || feed.categoryFilter !== ""
                ? "Ничего не найдено"
                : "Пока нет новостей"
          }
          actionLabel={view.hasFilter ? "Сбросить фильтры" : undefined}
          onAction={view.hasFilter ? resetFilters : undefined}
        />
      )}
    </div>
  );
}
