// Orders of card offers go through the service's own go-link, never to the partner link.
import { offerGoUrl, type OfferPlacement } from "../core/endpoints";
import type { RecommendedCard } from "../shared/records";
import { isNonBlank } from "../core/text";

export { isNonBlank };

/** The go-link of an offer for one placement; absolute in the phone shell. */
export function offerGoLink(offer: Pick<RecommendedCard, "id">, placement: OfferPlacement): string {
  return offerGoUrl(offer.id, placement);
}

/** The go-link of an order pressed in the offers showcase. */
export const showcaseGoLink = (offer: Pick<RecommendedCard, "id">) =>
  offerGoLink(offer, "showcase");

/** An offer can be ordered only while its partner link is set and not reported broken. */
export function hasOrderLink(offer: RecommendedCard): boolean {
  return isNonBlank(offer.referralUrl) && offer.referralStatus !== "broken";
}
