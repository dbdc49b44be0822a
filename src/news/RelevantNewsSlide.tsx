// One slide of the carousel of news about the user's own banks.
import type { NewsItem } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import { newsDay } from "./newsDates";
import { newsSourceLabel } from "./newsItemText";
import { newsSourceLogo } from "./newsSourceLogo";

export interface RelevantNewsSlideProps {
  item: NewsItem;
  isRead: boolean;
  getBankProfile: GetBankProfile;
  onOpen: (item: NewsItem) => void;
}

export function RelevantNewsSlide({
  item,
  isRead,
  getBankProfile,
  onOpen,
}: RelevantNewsSlideProps) {
  return (
    <button type="button" className="relevant-slide" onClick={() => onOpen(item)}>
      <span className="relevant-slide__logo" aria-hidden="true">
        {newsSourceLogo(item.source, 36, getBankProfile)}
      </span>
      <span className="relevant-slide__body">
        <span className="relevant-slide__line">{`${newsSourceLabel(item)} · ${newsDay(item)}`}</span>
        <span className="relevant-slide__title">{item.title}</span>
      </span>
      {!isRead && <span className="news-dot" role="img" aria-label="Новое" />}
    </button>
  );
}
