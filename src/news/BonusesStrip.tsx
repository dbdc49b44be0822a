/*
 * Draws a section of bonus tiles for the offers that bonusStripOffers lets through, or nothing
 * when it returns an empty list. A generated id ties the heading to the section as its label. The
 * header button and the tiles call the same openOffersShowcase callback and differ only in the
 * source they pass, "home_all" or "home_card", so a pressed tile does not tell the callback which
 * offer it stood for.
 */
import "../styles/wallet.css";
import "../styles/offers.css";
// The strip of bonuses for ordering a card, on the news screen.
import { useId } from "react";
import type { ShowcaseSource } from "../app/useOverlays";
import { GiftIcon } from "../app/ui/icons";
import type { RecommendedCard } from "../shared/records";
import { OfferLogo } from "./OfferLogo";
import { bonusStripOffers } from "./showcaseOffers";

export interface BonusesStripProps {
  /** The orderable offers (`showcaseOffers`). */
  offers: readonly RecommendedCard[];
  offersShowcaseEnabled: boolean;
  openOffersShowcase: (source: ShowcaseSource) => void;
}

/** Nothing while the offers switch is off or no orderable offer carries a bonus. */
export function BonusesStrip({
  offers,
  offersShowcaseEnabled,
  openOffersShowcase,
}: BonusesStripProps) {
  // Has to run before the early return below, because React hooks must be called in the same order
  // on every render, including one that draws nothing.
  const titleId = useId();
  const shown = bonusStripOffers(offers, offersShowcaseEnabled);
  if (shown.length === 0) return null;
  return (
    <section className="bonus-strip" aria-labelledby={titleId}>
      <div className="bonus-strip__head">
        <span className="bonus-strip__icon">
          <GiftIcon size={16} />
        </span>
        <h3 id={titleId} className="bonus-strip__title">
          Бонусы за оформление
        </h3>
        <button
          type="button"
          className="bonus-strip__all"
          onClick={() => openOffersShowcase("home_all")}
        >
          Все бонусы
        </button>
      </div>
      <ul className="bonus-strip__row">
        {shown.map((offer) => {
          // userBonus may be missing, hence the fallback before trimming. The trimmed text serves
          // both the spoken label and the tile, so " 500 ₽ " is drawn as "🎁 500 ₽".
          const bonus = (offer.userBonus ?? "").trim();
          return (
            <li key={offer.id} className="bonus-strip__item">
              <button
                type="button"
                className="bonus-tile"
                aria-label={`${offer.bankName}: ${bonus}`}
                onClick={() => openOffersShowcase("home_card")}
              >
                <span className="bonus-tile__head">
                  <OfferLogo offer={offer} size={28} />
                  <span className="bonus-tile__bank">{offer.bankName}</span>
                </span>
                <span className="bonus-tile__bonus">{`🎁 ${bonus}`}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
