// The analytics goals of an order pressed in the offers showcase.
import { trackGoal } from "../engagement/trackGoal";
import type { RecommendedCard } from "../shared/records";

export function reportShowcaseOrder(offer: RecommendedCard): void {
  trackGoal("offer_showcase_click", { bankName: offer.bankName, cardName: offer.cardName });
  trackGoal("offer_click", { placement: "showcase", bankName: offer.bankName });
}
