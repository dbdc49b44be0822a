// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MotionProvider } from "../app/ui/MotionProvider";
import type { NewsItem } from "../shared/records";
import { makeBank } from "../test/bankDirectoryFixture";
import { makeNewsItem } from "../test/newsTestRecords";
import { makeGetBrandMentions } from "./brandMentions";
import { NewsDetailSheet, type NewsDetailSheetProps } from "./NewsDetailSheet";

afterEach(cleanup);

const getBrandMentions = makeGetBrandMentions([
  makeBank("ВТБ", [], { iconUrl: "https://cdn.example/vtb.png" }),
  makeBank("Альфа-Банк"),
]);

/**
 * The last content line is a call to order with a link, which the order switch governs. The empty
 * source makes the sheet fall back to a default label. The date is built from local parts, with
 * month 2 being March, so the expected day and time do not depend on the machine's time zone.
 */
const item = makeNewsItem("vtb", {
  title: "ВТБ и Альфа-Банк меняют кэшбэк",
  source: "",
  category: "Акции",
  date: new Date(2026, 2, 5, 9, 7).toISOString(),
  imageUrl: "https://cdn.example/news.jpg",
  content: "Повышенный кэшбэк.\nОформить карту по ссылке https://partner.example/vtb",
});

/**
 * Fills in every prop, with order links off unless a test overrides them. The complete props come
 * back beside the render result, so a test can rerender with one value changed and still check the
 * same mocks.
 */
function renderSheet(props: Partial<NewsDetailSheetProps> = {}) {
  const all: NewsDetailSheetProps = {
    item,
    onClosed: vi.fn(),
    getBrandMentions,
    offerCtaEnabled: false,
    isCopied: false,
    onShare: vi.fn(),
    onCopy: vi.fn(),
    ...props,
  };
  const view = render(
    <MotionProvider>
      <NewsDetailSheet {...all} />
    </MotionProvider>,
  );
  return { ...view, props: all };
}

/**
 * A function and not a stored element, so each use looks the dialog up in its current state.
 */
const sheet = () => screen.getByRole("dialog", { name: "Новость" });

describe("NewsDetailSheet", () => {
  it("shows the item whole: picture, source, category, date, title, banks and text", () => {
    renderSheet();
    const dialog = sheet();
    // The picture is found by its alt text, which is the item's title, and its address must go
    // through the image proxy in percent-encoded form.
    expect(within(dialog).getByRole("img", { name: item.title }).getAttribute("src")).toBe(
      "/api/image-proxy?url=https%3A%2F%2Fcdn.example%2Fnews.jpg",
    );
    expect(within(dialog).getByText("Bonnix")).toBeTruthy();
    expect(within(dialog).getByText("Акции")).toBeTruthy();
    expect(within(dialog).getByText("5 марта · 09:07")).toBeTruthy();
    expect(within(dialog).getByRole("heading", { name: item.title })).toBeTruthy();
    const banks = within(dialog).getByRole("list", { name: "Упоминаются" });
    expect(
      within(banks)
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(["ВТБ", "Альфа-Банк"]);
    // Order links are off here, so the second line of the content disappears whole, and no
    // trailing line break is left after the first.
    expect(dialog.querySelector(".news-detail__text")?.textContent).toBe("Повышенный кэшбэк.");
  });

  it("shows the placeholder where the picture fails to load", () => {
    renderSheet();
    // jsdom does not load pictures by itself, so the failure is fired by hand.
    fireEvent.error(within(sheet()).getByRole("img", { name: item.title }));
    expect(within(sheet()).getByText("Новости и обновления")).toBeTruthy();
  });

  it.each([
    [false, ["Поделиться", "Копировать"]],
    [true, ["Оформить", "Поделиться", "Копировать"]],
  ])("with order links %s the actions are %j", (offerCtaEnabled, actions) => {
    // The item carries a link in both rows of the table, so the switch alone decides whether
    // «Оформить» is there.
    renderSheet({ offerCtaEnabled });
    const row = sheet().querySelector<HTMLElement>(".news-detail__actions");
    // The guard turns a missing row into null, which then fails the comparison with the expected
    // labels.
    expect(
      row &&
        within(row)
          .getAllByRole("button")
          .map((button) => button.textContent),
    ).toEqual(actions);
  });

  it("shares and copies the item and says «Скопировано» while the copied mark is on", () => {
    const { props, rerender } = renderSheet();
    fireEvent.click(within(sheet()).getByRole("button", { name: "Поделиться" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Копировать" }));
    expect(props.onShare).toHaveBeenCalledWith(item);
    expect(props.onCopy).toHaveBeenCalledWith(item);

    // A click on copy does not change the label by itself, because the mark belongs to the parent.
    // The rerender plays the parent's part by switching isCopied on.
    rerender(
      <MotionProvider>
        <NewsDetailSheet {...props} isCopied />
      </MotionProvider>,
    );
    expect(within(sheet()).getByRole("button", { name: "Скопировано" })).toBeTruthy();
  });

  it("keeps showing the item while it slides away, then reports that it has closed", async () => {
    const { props, rerender } = renderSheet();
    // A null item is the parent's way to close the sheet. The component stays mounted, which is
    // what lets the old content remain during the slide.
    const closedProps = { ...props, item: null as NewsItem | null };
    rerender(
      <MotionProvider>
        <NewsDetailSheet {...closedProps} />
      </MotionProvider>,
    );
    expect(screen.getByRole("heading", { name: item.title })).toBeTruthy();
    // onClosed comes only after the closing motion, so the check is repeated for up to three
    // seconds.
    await waitFor(() => expect(props.onClosed).toHaveBeenCalledOnce(), { timeout: 3000 });
  });
});
