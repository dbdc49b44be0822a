/*
 * Draws the offers it is given as a titled block, or nothing at all, and reports a click on an
 * order link as two goals. The block itself handles the offers switch and the empty list; each
 * card then decides which of its parts to show from the offer's fields and the same switches.
 * Nothing is kept in state, so a change of offers or switches shows on the next render.
 */
import "../styles/wallet.css";
// The card offers the search screen shows under its results.
import { m } from "motion/react";
import { finiteOrNull, listOf } from "../shared/readers";
import type { FeatureFlags, RecommendedCard } from "../shared/records";
import { trackGoal } from "../engagement/trackGoal";
import { ArrowUpRightIcon, SparklesIcon } from "../app/ui/icons";
import { hasOrderLink, isNonBlank, offerGoLink } from "./offerLinks";
import { OfferLogo } from "./OfferLogo";

/**
 * Just the two switches read here, so a caller or a test need not build the whole set of flags.
 */
export type OfferSwitches = Pick<FeatureFlags, "offersShowcase" | "offerCta">;

export interface RecommendedOffersBlockProps {
  /** The offers the search chose, in their order (at most 3). */
  offers: readonly RecommendedCard[];
  /** The line under the heading that says why these offers show. */
  explanation: string;
  /**
   * offersShowcase controls the whole block; offerCta controls only the order button and, with it,
   * the advertising line.
   */
  featureFlags: OfferSwitches;
}

/** Nothing without offers, and nothing at all while the offers switch is off. */
export function RecommendedOffersBlock({
  offers,
  explanation,
  featureFlags,
}: RecommendedOffersBlockProps) {
  // Returning null leaves no empty section, heading or explanation behind.
  if (!featureFlags.offersShowcase || offers.length === 0) return null;
  return (
    <m.section
      className="offers-block"
      aria-label="Рекомендуем оформить"
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.25 }}
    >
      <div className="offers-block__head">
        <div>
          <h3 className="offers-block__title">Рекомендуем оформить</h3>
          <p className="offers-block__explanation">{explanation}</p>
        </div>
        <span className="offers-block__icon">
          <SparklesIcon size={18} />
        </span>
      </div>
      {offers.map((offer) => (
        <RecommendedOfferCard key={offer.id} offer={offer} featureFlags={featureFlags} />
      ))}
    </m.section>
  );
}

/**
 * The advertising line is nested with the order link, so it cannot appear without the button,
 * while the button can appear without the line.
 */
function RecommendedOfferCard({
  offer,
  featureFlags,
}: {
  offer: RecommendedCard;
  featureFlags: OfferSwitches;
}) {
  // A missing percent becomes 0 and the chip then reads "до 0% кэшбэка"; the chip is drawn either
  // way, so the list is not empty even when bonus and categories are.
  const percent = finiteOrNull(offer.cashbackPercent) ?? 0;
  // Keeps the untrimmed text; the trimming happens in the chip.
  const bonus = featureFlags.offersShowcase && isNonBlank(offer.userBonus) ? offer.userBonus : null;
  // Blanks are filtered out before the cut, so they do not use up a place: "", "АЗС", "Аптеки"
  // still gives two chips. The index in the chip's key keeps keys distinct when a category is
  // repeated.
  const categories = listOf(offer.categories).filter(isNonBlank).slice(0, 2);
  // Both must hold: the switch is on and the offer has a usable link, which a blank address or a
  // broken status rules out.
  const orderable = featureFlags.offerCta && hasOrderLink(offer);
  // An erid of spaces counts as none, and the line under the button is left out.
  const erid = featureFlags.offersShowcase && isNonBlank(offer.erid) ? offer.erid.trim() : null;

  // Runs on the link's click without cancelling it, so the go-link still opens in a new tab.
  const reportOrder = () => {
    trackGoal("recommended_card_click", { bankName: offer.bankName, cardName: offer.cardName });
    // The general goal names its placement; it matches the "search" given to offerGoLink, so both
    // should change together.
    trackGoal("offer_click", { placement: "search", bankName: offer.bankName });
  };

  return (
    <article className="offer-card">
      <div className="offer-card__head">
        <OfferLogo offer={offer} />
        <div className="offer-card__names">
          <p className="offer-card__bank">{offer.bankName}</p>
          <h4 className="offer-card__title">{offer.cardName}</h4>
        </div>
      </div>
      <ul className="offer-card__chips">
        <li className="offer-chip offer-chip--percent">{`до ${percent}% кэшбэка`}</li>
        {bonus !== null && <li className="offer-chip offer-chip--bonus">{`🎁 ${bonus.trim()}`}</li>}
        {categories.map((category, index) => (
          <li key={`${index}:${category}`} className="offer-chip">
            {category}
          </li>
        ))}
      </ul>
      {isNonBlank(offer.description) && (
        <p className="offer-card__description">{offer.description}</p>
      )}
      {orderable && (
        <>
          <a
            className="button button--primary button--md offer-card__order"
            href={offerGoLink(offer, "search")}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            onClick={reportOrder}
          >
            Оформить карту
            <ArrowUpRightIcon size={18} />
          </a>
          {erid !== null && (
            <p className="offer-card__ad">{`Реклама. ${offer.bankName}. erid: ${erid}`}</p>
          )}
        </>
      )}
    </article>
  );
}
