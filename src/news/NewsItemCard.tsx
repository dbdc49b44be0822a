// One news item in the feed; a tap anywhere on it opens the item.
import { memo, useId } from "react";
import type { NewsItem } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import { openExternalLink } from "../app/ui/externalLinks";
import { BookmarkIcon } from "../app/ui/icons";
import { Button } from "../app/ui/Button";
import { classNames } from "../app/ui/classNames";
import type { GetBrandMentions } from "./brandMentions";
import { LinkifiedText } from "./LinkifiedText";
import { MentionChips } from "./MentionChips";
import { newsDay, newsTime } from "./newsDates";
import { newsCategoryLabel, newsDisplayText, newsOrderLink, newsSourceLabel } from "./newsItemText";
import { newsMentionText } from "./newsMentions";
import { newsSourceLogo } from "./newsSourceLogo";

export interface NewsItemCardProps {
  item: NewsItem;
  /**
   * Adds the badge and the featured class; left out, it counts as false.
   */
  featured?: boolean;
  isRead: boolean;
  isBookmarked: boolean;
  /**
   * Goes to both newsOrderLink and newsDisplayText, so the button and the text are worked out from
   * the same switch.
   */
  offerCtaEnabled: boolean;
  getBankProfile: GetBankProfile;
  mentions: GetBrandMentions;
  /** Marks the item read and opens it in detail. */
  onOpen: (item: NewsItem) => void;
  /**
   * The card keeps no bookmark state of its own: the icon, its class and its label change once the
   * parent passes a new isBookmarked.
   */
  onToggleBookmark: (item: NewsItem) => void;
  /** Marks the item read; its order link is opened by the card. */
  onOrder: (item: NewsItem) => void;
}

/**
 * memo compares props shallowly, so a card skips a render only while the item, the matcher and the
 * callbacks keep their identity. A parent that creates a new function on each render makes its
 * cards render again.
 */
export const NewsItemCard = memo(function NewsItemCard(props: NewsItemCardProps) {
  const { item, featured = false, isRead, isBookmarked, offerCtaEnabled } = props;
  // The id is unique to each card, so in a feed of many cards each article takes its accessible
  // name from its own heading.
  const titleId = useId();
  const category = newsCategoryLabel(item);
  // Without a link the order button is not drawn.
  const orderLink = newsOrderLink(item, offerCtaEnabled);
  const text = newsDisplayText(item, offerCtaEnabled);

  // The open handler sits on the article, and the title button has none of its own: its click,
  // including one made from the keyboard, bubbles up to the article. Removing that button would
  // leave keyboard users no control that opens the item.
  return (
    <article
      className={classNames("news-card", featured && "news-card--featured")}
      aria-labelledby={titleId}
      onClick={() => props.onOpen(item)}
    >
      {featured && <span className="news-card__badge">Главное</span>}
      <div className="news-card__meta">
        <span className="news-card__logo" aria-hidden="true">
          {newsSourceLogo(item.source, 24, props.getBankProfile)}
        </span>
        <span className="news-card__source">{newsSourceLabel(item)}</span>
        <span className="news-card__when">{` · ${newsDay(item)} ${newsTime(item)}`}</span>
        {!isRead && <span className="news-dot" role="img" aria-label="Новое" />}
        <button
          type="button"
          className={classNames("news-bookmark", isBookmarked && "news-bookmark--on")}
          aria-label={isBookmarked ? "Убрать из закладок" : "В закладки"}
          onClick={(event) => {
            // Without this the click would bubble to the article and open the item as well, so
            // toggling a bookmark would also mark the item read.
            event.stopPropagation();
            props.onToggleBookmark(item);
          }}
        >
          <BookmarkIcon size={18} filled={isBookmarked} />
        </button>
      </div>
      {category && <span className="news-category">{category}</span>}
      <h3 className="news-card__title" id={titleId}>
        <button type="button" className="news-card__open">
          {item.title}
        </button>
      </h3>
      <MentionChips texts={[newsMentionText(item)]} matcher={props.mentions} compact />
      {text !== "" && <LinkifiedText text={text} className="news-card__text" />}
      {orderLink && (
        <Button
          size="sm"
          className="news-card__order"
          onClick={(event) => {
            // The parent is told first, then the link opens; the click event goes along with the
            // address to openExternalLink.
            props.onOrder(item);
            openExternalLink(event, orderLink);
          }}
        >
          Оформить
        </Button>
      )}
    </article>
  );
});
