/*
 * Shows one news item in a bottom sheet whose open state follows from the item prop: an item opens
 * it, null makes it slide away. The last item is held so that the content stays drawn during that
 * slide, and onClosed then tells the parent it is over. Category, order link, text and mentions
 * are worked out from the held item on each draw. Sharing, copying and the copied mark belong to
 * the parent, which gets the held item through callbacks.
 */
import "../styles/news.css";
// One news item in full, over the feed, with its order link, sharing and copying.
import type { NewsItem } from "../shared/records";
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { Button } from "../app/ui/Button";
import { openExternalLink } from "../app/ui/externalLinks";
import { CheckIcon, CloseIcon, CopyIcon, ShareIcon } from "../app/ui/icons";
import { useLatestValue } from "../app/ui/latestValue";
import type { GetBrandMentions } from "./brandMentions";
import { LinkifiedText } from "./LinkifiedText";
import { MentionChips } from "./MentionChips";
import { newsDay, newsTime } from "./newsDates";
import { NewsImage } from "./NewsImage";
import {
  newsCategoryLabel,
  newsDisplayText,
  newsMentionTexts,
  newsOrderLink,
  newsSourceLabel,
} from "./newsItemText";
import { isNonBlank } from "../core/text";

export interface NewsDetailSheetProps {
  /**
   * Null means closed. Keep the component mounted and pass null to close it, since unmounting it
   * would cut the slide short.
   */
  item: NewsItem | null;
  /** Clears the selection once the sheet has slid away. */
  onClosed: () => void;
  getBrandMentions: GetBrandMentions;
  offerCtaEnabled: boolean;
  /**
   * Set and reset by the parent; here it only swaps the icon and label of the copy button.
   */
  isCopied: boolean;
  /**
   * Called with the held item, not with the item prop, so a press during the slide still has an
   * item to pass on.
   */
  onShare: (item: NewsItem) => void;
  onCopy: (item: NewsItem) => void;
}

/**
 * The content is a function child, because it needs the sheet's close function and drag handle
 * props. It can be drawn while item is already null, so whatever is inside must read shown.
 */
export function NewsDetailSheet(props: NewsDetailSheetProps) {
  const { item, offerCtaEnabled } = props;
  // The last item stays on the sheet while it slides away.
  const shown = useLatestValue(item);
  return (
    <BottomSheet
      open={item !== null}
      onClosed={props.onClosed}
      ariaLabel="Новость"
      className="news-sheet"
    >
      {({ close, dragHandleProps }) => {
        // Covers the time before a first item has been given, when there is nothing to hold yet.
        if (!shown) return null;
        const category = newsCategoryLabel(shown);
        // The same switch goes to the link and to the text, so the order button and the order line
        // inside the text follow one setting.
        const orderLink = newsOrderLink(shown, offerCtaEnabled);
        // Can end up empty, for instance when the item has no content, and the paragraph is then
        // left out.
        const text = newsDisplayText(shown, offerCtaEnabled);
        return (
          <div className="news-detail">
            <div className="news-detail__top">
              <SheetGrip dragHandleProps={dragHandleProps} />
              <button
                type="button"
                className="icon-button news-detail__close"
                aria-label="Закрыть"
                onClick={close}
              >
                <CloseIcon />
              </button>
            </div>
            {isNonBlank(shown.imageUrl) && (
              <div className="news-detail__picture">
                <NewsImage address={shown.imageUrl} alt={shown.title} />
              </div>
            )}
            <div className="news-detail__meta">
              <span className="news-detail__source">{newsSourceLabel(shown)}</span>
              {category && <span className="news-category">{category}</span>}
              <span className="news-detail__when">{`${newsDay(shown)} · ${newsTime(shown)}`}</span>
            </div>
            <h2 className="news-detail__title">{shown.title}</h2>
            <MentionChips texts={newsMentionTexts(shown)} matcher={props.getBrandMentions} />
            {text !== "" && <LinkifiedText text={text} className="news-detail__text" />}
            <div className="news-detail__actions">
              {orderLink && (
                <Button size="sm" onClick={(event) => openExternalLink(event, orderLink)}>
                  Оформить
                </Button>
              )}
              <Button size="sm" variant="secondary" onClick={() => props.onShare(shown)}>
                <ShareIcon size={16} />
                Поделиться
              </Button>
              <Button size="sm" variant="secondary" onClick={() => props.onCopy(shown)}>
                {props.isCopied ? <CheckIcon size={16} /> : <CopyIcon size={16} />}
                {props.isCopied ? "Скопировано" : "Копировать"}
              </Button>
            </div>
          </div>
        );
      }}
    </BottomSheet>
  );
}
