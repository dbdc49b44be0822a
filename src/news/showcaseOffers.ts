// Which card offers can be ordered from the news screen, and how the showcase groups them.
import { isOfferActive, offerProductType, readLooseNumber } from "../shared/readers";
import type { RecommendedCard } from "../shared/records";
import { hasOrderLink, isNonBlank } from "./offerLinks";

/** The offers that can be ordered, in the order received. */
export function showcaseOffers(recommendedCards: readonly RecommendedCard[]): RecommendedCard[] {
  return recommendedCards.filter((offer) => isOfferActive(offer) && hasOrderLink(offer));
}

export type OfferGroupType = "debit" | "credit" | "premium" | "bank" | "other";

export interface OfferProductTypeGroup {
  type: OfferGroupType;
  title: string;
  hint: string | null;
}

/** The groups of the showcase, in the order they are shown. */
export const offerProductTypes: readonly OfferProductTypeGroup[] = [
  {
    type: "debit",
    title: "Дебетовые карты",
    hint: "Кэшбэк на каждый день + бонус за оформление",
  },
  {
    type: "credit",
    title: "Кредитные карты",
    hint: "Беспроцентный период и бесплатное обслуживание",
  },
  {
    type: "premium",
    title: "Премиальное обслуживание",
    hint: "Самые крупные приветственные бонусы",
  },
  {
    type: "bank",
    title: "Банки целиком",
    hint: "Выберите любой продукт банка самостоятельно",
  },
  { type: "other", title: "Другие продукты", hint: null },
];

const NAMED_TYPES = new Set<string>(["debit", "credit", "premium", "bank"]);

/** The showcase group of an offer: a missing type is a debit card, an unknown one is "other". */
export function offerGroupType(offer: RecommendedCard): OfferGroupType {
  const type = offerProductType(offer);
  return NAMED_TYPES.has(type) ? (type as OfferGroupType) : "other";
}

export interface ShowcaseGroup extends OfferProductTypeGroup {
  offers: RecommendedCard[];
}

/** The groups that have offers, in table order; each keeps the order of the given offers. */
export function groupShowcaseOffers(offers: readonly RecommendedCard[]): ShowcaseGroup[] {
  return offerProductTypes
    .map((group) => ({
      ...group,
      offers: offers.filter((offer) => offerGroupType(offer) === group.type),
    }))
    .filter((group) => group.offers.length > 0);
}

export const MAX_STRIP_OFFERS = 6;

/** The bonuses strip: the first orderable offers that carry a bonus, only while it is switched on. */
export function bonusStripOffers(
  offers: readonly RecommendedCard[],
  offersShowcaseEnabled: boolean,
): RecommendedCard[] {
  if (!offersShowcaseEnabled) return [];
  return offers.filter((offer) => isNonBlank(offer.userBonus)).slice(0, MAX_STRIP_OFFERS);
}

/** The showcase's percent chip: only for a percent above 0 (numeric text counts). */
export function showcasePercentChip(offer: RecommendedCard): string | null {
  const percent = readLooseNumber(offer.cashbackPercent);
  return percent !== null && percent > 0 ? `до ${percent}% кэшбэка` : null;
}
