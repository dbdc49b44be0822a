// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useMemo, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import { makeBankResolver } from "../shared/bankResolver";
import type { Card, NewsItem } from "../shared/records";
import { makeBank } from "../test/bankDirectoryFixture";
import { hoursAgo, makeCard, makeNewsItem } from "../test/newsTestRecords";
import { makeGetBrandMentions } from "./brandMentions";
import { NewsFeed } from "./NewsFeed";
import { NEWS_BOOKMARKS_KEY, NEWS_READ_KEY } from "./newsMarks";
import { useNewsFeedState } from "./useNewsFeedState";

/**
 * The same two banks feed both the profile resolver and the mention matcher, so a bank found in a
 * text also has a profile.
 */
const banks = [
  makeBank("ВТБ", [], { iconUrl: "https://cdn.example/vtb.png" }),
  makeBank("Альфа-Банк"),
];
const getBankProfile = makeBankResolver(banks);

/**
 * Only the props that the tests vary; the harness supplies the rest itself.
 */
interface HarnessProps {
  news: NewsItem[];
  cards?: Card[];
  cardsWithCategoriesCount?: number;
  offerCtaEnabled?: boolean;
  onSelect?: (item: NewsItem) => void;
}

/**
 * Stands in for the parent by owning the query, the search flag and the feed state. NewsFeed keeps
 * none of these itself, so without a stateful wrapper typing and pressing would change nothing on
 * screen.
 */
function Harness({ news, cards = [], cardsWithCategoriesCount = 0, ...props }: HarnessProps) {
  const feed = useNewsFeedState();
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  // Built once per mount, so the matcher keeps its identity while the query and filters change.
  const getBrandMentions = useMemo(() => makeGetBrandMentions(banks), []);
  return (
    <MotionProvider>
      <NewsFeed
        cards={cards}
        cardsWithCategoriesCount={cardsWithCategoriesCount}
        getBankProfile={getBankProfile}
        setSelectedNewsItem={props.onSelect ?? (() => undefined)}
        getBrandMentions={getBrandMentions}
        isNewsSearchOpen={searchOpen}
        news={news}
        newsSearchQuery={query}
        offersPromoBlock={<p>Полоса бонусов</p>}
        offerCtaEnabled={props.offerCtaEnabled ?? false}
        setIsNewsSearchOpen={setSearchOpen}
        setNewsSearchQuery={setQuery}
        feed={feed}
      />
    </MotionProvider>
  );
}

/**
 * Listed out of date order, at 40, 2 and 20 hours old. On screen, newest first, that becomes new,
 * mid, old, while this array's own order shows up where ids are stored in bulk. Two items share a
 * category, and only "new" carries an order link.
 */
const items = [
  makeNewsItem("old", {
    title: "Альфа-Банк меняет лимиты",
    date: hoursAgo(40),
    category: "Лимиты",
  }),
  makeNewsItem("new", {
    title: "ВТБ повысил кэшбэк на АЗС",
    source: "ВТБ",
    date: hoursAgo(2),
    content: "Кэшбэк 10%.\nОформить карту по ссылке https://partner.example/vtb\nДо 31 марта.",
    category: "Акции",
  }),
  makeNewsItem("mid", { title: "Аптеки в феврале", date: hoursAgo(20), category: "Акции" }),
];

const article = (title: string) => screen.getByRole("article", { name: title });
/**
 * Reads the headings in document order, so comparing the result checks the order as well as the
 * set. It throws when there is no article in the scope.
 */
const titles = (scope: HTMLElement = document.body) =>
  within(scope)
    .getAllByRole("article")
    .map((card) => card.querySelector("h3")?.textContent);
/**
 * A key that was never written gives null, which keeps it apart from a stored empty list.
 */
const storedIds = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null") as unknown;

// Read marks and bookmarks are kept in localStorage, which outlives a render, so marks from one
// test would change the counts in the next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe("NewsFeed", () => {
  it("shows the newest item as the main one, then the rest, newest first", () => {
    render(<Harness news={items} />);
    expect(screen.getByRole("heading", { name: "Новости", level: 1 })).toBeTruthy();
    const featured = article("ВТБ повысил кэшбэк на АЗС");
    expect(within(featured).getByText("Главное")).toBeTruthy();
    const list = screen.getByRole("feed", { name: "Лента новостей" });
    // The main item is drawn outside the feed list, so only the other two are expected here.
    expect(titles(list)).toEqual(["Аптеки в феврале", "Альфа-Банк меняет лимиты"]);
    expect(screen.getByText("Полоса бонусов")).toBeTruthy();
    // Cards use the compact look of the mentions, where the whole row is one image labelled with
    // the bank names.
    expect(within(featured).getByRole("img", { name: "Упоминаются: ВТБ" })).toBeTruthy();
  });

  it("counts unread items, marks an opened one read and remembers it", () => {
    const onSelect = vi.fn();
    // Written before the first render, so the feed starts with one of its three items read and
    // counts two as new.
    localStorage.setItem(NEWS_READ_KEY, JSON.stringify(["old"]));
    render(<Harness news={items} onSelect={onSelect} />);
    expect(screen.getByText("2 новых")).toBeTruthy();
    expect(
      within(article("Альфа-Банк меняет лимиты")).queryByRole("img", { name: "Новое" }),
    ).toBeNull();

    fireEvent.click(within(article("Аптеки в феврале")).getByText("Аптеки в феврале"));
    // items[2] is "mid", the item whose title was clicked.
    expect(onSelect).toHaveBeenCalledWith(items[2]);
    expect(screen.getByText("1 новых")).toBeTruthy();
    // The new id goes after the one already stored, so earlier marks are kept.
    expect(storedIds(NEWS_READ_KEY)).toEqual(["old", "mid"]);
  });

  it("marks everything read with light feedback", () => {
    const vibrate = vi.fn();
    // jsdom has no vibrate function, so a navigator that carries a mock is put in its place.
    vi.stubGlobal("navigator", { ...navigator, vibrate });
    render(<Harness news={items} />);
    fireEvent.click(screen.getByRole("button", { name: "Отметить всё прочитанным" }));
    // The counter and the button both depend on the unread count, so they go together once it
    // reaches zero.
    expect(screen.queryByText(/новых$/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Отметить всё прочитанным" })).toBeNull();
    // The ids follow the order of the news prop and not the newest-first order on screen, because
    // the button passes the whole prop.
    expect(storedIds(NEWS_READ_KEY)).toEqual(["old", "new", "mid"]);
    // A pattern with one entry is a single pulse, here of 10 milliseconds.
    expect(vibrate).toHaveBeenCalledWith([10]);
  });

  it("bookmarks an item without opening it and finds it under bookmarks", () => {
    const onSelect = vi.fn();
    render(<Harness news={items} onSelect={onSelect} />);
    fireEvent.click(
      within(article("Аптеки в феврале")).getByRole("button", { name: "В закладки" }),
    );
    // The bookmark button lies inside a card that opens on a click, so its own click must not
    // count as opening.
    expect(onSelect).not.toHaveBeenCalled();
    expect(storedIds(NEWS_BOOKMARKS_KEY)).toEqual(["mid"]);
    expect(
      within(article("Аптеки в феврале")).getByRole("button", { name: "Убрать из закладок" }),
    ).toBeTruthy();

    // A string name has to match in full, so this finds the toggle in the header and not the «В
    // закладки» buttons on the cards.
    fireEvent.click(screen.getByRole("button", { name: "Закладки" }));
    expect(titles()).toEqual(["Аптеки в феврале"]);
    // No main item, no bonuses strip and no mark-all link while a filter is set.
    expect(screen.queryByText("Главное")).toBeNull();
    expect(screen.queryByText("Полоса бонусов")).toBeNull();
  });

  it("shows «Нет сохранённых новостей» under bookmarks without any, and resets the filters", () => {
    render(<Harness news={items} />);
    // Storage is empty, so this filter alone leaves nothing to show and brings up the empty state
    // with its reset button.
    fireEvent.click(screen.getByRole("button", { name: "Закладки" }));
    expect(screen.getByText("Нет сохранённых новостей")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Сбросить фильтры" }));
    // One main item and two in the list. The carousel adds none, since the harness reports zero
    // cards with categories by default.
    expect(screen.getAllByRole("article")).toHaveLength(3);
  });

  it("searches the news as typed, says when nothing is found, and clears the search", () => {
    render(<Harness news={items} />);
    fireEvent.click(screen.getByRole("button", { name: "Поиск по новостям" }));
    const field = screen.getByRole("searchbox", { name: "Поиск по новостям" });
    // The field takes the focus as it appears, so the user can type at once.
    expect(document.activeElement).toBe(field);

    // The query is in lower case while the title starts with a capital, so the match must ignore
    // case.
    fireEvent.change(field, { target: { value: "аптеки" } });
    expect(titles()).toEqual(["Аптеки в феврале"]);
    fireEvent.change(field, { target: { value: "ресторан" } });
    // With a query set and bookmarks off, the empty state picks this title over the one for a feed
    // without news.
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Очистить поиск" }));
    expect(screen.getAllByRole("article")).toHaveLength(3);
  });

  it("filters by a category chip and back to all", () => {
    render(<Harness news={items} />);
    const chips = screen.getByRole("group", { name: "Категории новостей" });
    // «Все» comes first, then each category once, although two items share «Акции».
    expect(
      within(chips)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["Все", "Акции", "Лимиты"]);
    fireEvent.click(within(chips).getByRole("button", { name: "Лимиты" }));
    expect(screen.getAllByRole("article")).toHaveLength(1);
    fireEvent.click(within(chips).getByRole("button", { name: "Все" }));
    expect(screen.getAllByRole("article")).toHaveLength(3);
  });

  it("with order links off cuts the link and its call to action out of the text", () => {
    render(<Harness news={items} />);
    const card = article("ВТБ повысил кэшбэк на АЗС");
    // The middle line is cut out but the line breaks on both sides of it stay, which gives the
    // empty line in the expected text.
    expect(card.querySelector(".news-card__text")?.textContent).toBe("Кэшбэк 10%.\n\nДо 31 марта.");
    expect(within(card).queryByRole("button", { name: "Оформить" })).toBeNull();
    expect(within(card).queryByRole("button", { name: "Открыть ссылку" })).toBeNull();
  });

  it("with order links on shows the link and an order button that does not open the item", () => {
    const onSelect = vi.fn();
    // Returns an object with the parts of a window the caller may touch, so the click can run
    // through without opening a real one.
    const open = vi.fn(() => ({ opener: window, focus: vi.fn() }));
    vi.stubGlobal("open", open);
    render(<Harness news={items} offerCtaEnabled onSelect={onSelect} />);
    const card = article("ВТБ повысил кэшбэк на АЗС");
    expect(within(card).getByRole("button", { name: "Открыть ссылку" })).toBeTruthy();

    fireEvent.click(within(card).getByRole("button", { name: "Оформить" }));
    expect(open).toHaveBeenCalledWith("https://partner.example/vtb", "_blank");
    expect(onSelect).not.toHaveBeenCalled();
    // Ordering counts as reading: the id is stored even though the item was not opened.
    expect(storedIds(NEWS_READ_KEY)).toEqual(["new"]);
  });

  it("shows the news texts as text, never as markup", () => {
    // Both the title and the content carry tags. React puts strings into text nodes, so the tags
    // must show up as characters and produce no elements.
    const hostile = makeNewsItem("x", {
      title: "<b>Жирный</b>",
      content: '<img src="x" onerror="alert(1)"> и <script>alert(2)</script>',
    });
    const { container } = render(<Harness news={[hostile]} />);
    expect(container.querySelector("b, script, img[onerror]")).toBeNull();
    expect(screen.getByText("<b>Жирный</b>")).toBeTruthy();
    expect(container.textContent).toContain('<img src="x" onerror="alert(1)">');
  });

  it("shows «Пока нет новостей» without items", () => {
    render(<Harness news={[]} />);
    expect(screen.getByText("Пока нет новостей")).toBeTruthy();
    // Without a filter there is nothing to reset, so the empty state comes without its button.
    expect(screen.queryByRole("button", { name: "Сбросить фильтры" })).toBeNull();
  });

  // Three and four lie on either side of the threshold, while the card and the news stay the same,
  // so the count alone decides.
  it.each([
    [3, false],
    [4, true],
  ])(
    "with %i cards with categories the carousel «Касается ваших карт» shows: %s",
    (count, shown) => {
      render(
        <Harness news={items} cards={[makeCard("c", "ВТБ")]} cardsWithCategoriesCount={count} />,
      );
      // A missing heading gives null, so the comparison turns presence into the boolean that the
      // row expects.
      expect(screen.queryByRole("heading", { name: "Касается ваших карт" }) !== null).toBe(shown);
    },
  );

  it("opens an item from the carousel and marks it read", () => {
    const onSelect = vi.fn();
    render(
      <Harness
        news={items}
        cards={[makeCard("c", "ВТБ")]}
        cardsWithCategoriesCount={4}
        onSelect={onSelect}
      />,
    );
    // The section gets its region role and its name from the heading it is labelled by, so it can
    // be found by the heading's text.
    const carousel = screen.getByRole("region", { name: "Касается ваших карт" });
    // The user's one card is from ВТБ, which makes the ВТБ item the relevant one. The search stays
    // within the carousel, because the same title can also appear in the feed.
    expect(within(carousel).getByText("ВТБ повысил кэшбэк на АЗС")).toBeTruthy();
    act(() => fireEvent.click(within(carousel).getByRole("button", { name: /^ВТБ · / })));
    expect(onSelect).toHaveBeenCalledWith(items[1]);
    // Slides open items by the same route as the cards, so the read mark is stored here as well.
    expect(storedIds(NEWS_READ_KEY)).toEqual(["new"]);
  });
});
