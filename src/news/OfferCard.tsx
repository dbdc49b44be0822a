/*
 * Turns an offer record and a ready link into an article whose optional parts appear only when
 * their fields have something to show. Bonus, percent and erid are reduced to text or null before
 * the markup, which then tests them for null alone. The component holds no state, builds no link
 * and reports no goal itself: the caller supplies the address and the click action.
 */
import "../styles/wallet.css";
import "../styles/offers.css";
// One offer of the showcase: its bonus and conditions, and the order button.
import { useId } from "react";
import { ArrowUpRightIcon } from "../app/ui/icons";
import type { RecommendedCard } from "../shared/records";
import { isNonBlank } from "./offerLinks";
import { OfferLogo } from "./OfferLogo";
import { showcasePercentChip } from "./showcaseOffers";

export interface OfferCardProps {
  offer: RecommendedCard;
  /** The go-link the order button leads to. */
  link: string;
  /**
   * Runs alongside the link's own navigation, which nothing here cancels.
   */
  onClick: () => void;
}

export function OfferCard({ offer, link, onClick }: OfferCardProps) {
  const titleId = useId();
  // A bonus of " 500 ₽ " becomes "500 ₽", and one of spaces alone becomes null and loses its chip.
  const bonus = isNonBlank(offer.userBonus) ? offer.userBonus.trim() : null;
  // Null means no percent chip; when the bonus is null too, the whole list is left out, so no
  // empty ul remains.
  const percent = showcasePercentChip(offer);
  // The advertising line depends on the erid alone, since the order link is drawn for each offer
  // passed in.
  const erid = isNonBlank(offer.erid) ? offer.erid.trim() : null;
  return (
    <article className="offer-card showcase-card" aria-labelledby={titleId}>
      <div className="offer-card__head">
        <OfferLogo offer={offer} />
        <div className="offer-card__names">
          <p className="offer-card__bank">{offer.bankName}</p>
          <h4 id={titleId} className="offer-card__title">
            {offer.cardName}
          </h4>
        </div>
      </div>
      {(bonus !== null || percent !== null) && (
        <ul className="offer-card__chips">
          {bonus !== null && <li className="offer-chip offer-chip--bonus">{`🎁 ${bonus}`}</li>}
          {percent !== null && <li className="offer-chip offer-chip--percent">{percent}</li>}
        </ul>
      )}
      {isNonBlank(offer.userConditions) && (
        <p className="showcase-card__conditions">{offer.userConditions}</p>
      )}
      {isNonBlank(offer.description) && (
        <p className="showcase-card__description">{offer.description}</p>
      )}
      <a
        className="button button--primary button--md offer-card__order"
        href={link}
        target="_blank"
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        onClick={onClick}
      >
        Оформить
        <ArrowUpRightIcon size={18} />
      </a>
      {erid !== null && (
        <p className="offer-card__ad">{`Реклама. ${offer.bankName}. erid: ${erid}`}</p>
      )}
    </article>
  );
}
