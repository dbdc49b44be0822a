/*
 * Shows the offers in a bottom sheet, split into titled sections by groupShowcaseOffers, with one
 * OfferCard for each offer. The parent owns the open flag and the list; for each card this
 * component asks goLink for the address and binds onOfferClick to that offer. Closing runs the
 * other way: the close button asks the sheet to close, and the parent hears of it through onClose
 * afterwards.
 */
import "../styles/offers.css";
// The sheet with every orderable offer, grouped by product type.
import { BottomSheet, SheetGrip } from "../app/ui/BottomSheet";
import { CloseIcon } from "../app/ui/icons";
import type { RecommendedCard } from "../shared/records";
import { OfferCard } from "./OfferCard";
import { groupShowcaseOffers } from "./showcaseOffers";

export interface OffersShowcaseProps {
  open: boolean;
  /** The orderable offers (`showcaseOffers`), in their order. */
  offers: readonly RecommendedCard[];
  /**
   * Called for each offer on every render of the sheet's content, so it should only compute an
   * address.
   */
  goLink: (offer: RecommendedCard) => string;
  /**
   * Receives the whole offer, so the parent can report its bank and card names.
   */
  onOfferClick: (offer: RecommendedCard) => void;
  /** Called once the sheet has finished closing. */
  onClose: () => void;
}

/**
 * Both the dialog's accessible name and its visible heading, so the two cannot drift apart.
 */
const TITLE = "Бонусы за оформление";

export function OffersShowcase({
  open,
  offers,
  goLink,
  onOfferClick,
  onClose,
}: OffersShowcaseProps) {
  // The close button uses the sheet's own close rather than onClose, which is handed over as
  // onClosed and belongs to the end of the closing. Each group's type serves as a React key and as
  // part of the heading's id, so a type must not occur in two groups.
  return (
    <BottomSheet open={open} onClosed={onClose} ariaLabel={TITLE} inPortal>
      {({ close, dragHandleProps }) => (
        <div className="showcase">
          <SheetGrip dragHandleProps={dragHandleProps} />
          <header className="sheet-header">
            <h2 className="sheet-header__title">{TITLE}</h2>
            <button type="button" className="icon-button" aria-label="Закрыть" onClick={close}>
              <CloseIcon />
            </button>
          </header>
          <div className="showcase__body">
            <p className="showcase__intro">
              Оформите продукт по партнёрской ссылке — банк начислит бонус вам, а Bonnix получит
              вознаграждение. Это поддерживает развитие приложения.
            </p>
            {groupShowcaseOffers(offers).map((group) => (
              <section
                key={group.type}
                className="showcase__group"
                aria-labelledby={`showcase-group-${group.type}`}
              >
                <h3 id={`showcase-group-${group.type}`} className="showcase__group-title">
                  {group.title}
                </h3>
                {group.hint !== null && <p className="showcase__group-hint">{group.hint}</p>}
                {group.offers.map((offer) => (
                  <OfferCard
                    key={offer.id}
                    offer={offer}
                    link={goLink(offer)}
                    onClick={() => onOfferClick(offer)}
                  />
                ))}
              </section>
            ))}
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
