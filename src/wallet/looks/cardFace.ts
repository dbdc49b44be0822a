// The face a card's block wears: its premium skin, or the bank's colours on a plain face.
import type { Bank, Card } from "../../shared/records";
import { brandBackground, type BrandBackground } from "./brandColors";
import { skinForCard, type PremiumSkin } from "./premiumSkins";

export interface CardFace {
  /** The premium skin; none for a standard card or a bank without one. */
  skin: PremiumSkin | null;
  /** Texts and controls on the face are light. */
  dark: boolean;
  /** The skin's border colour class; none on a plain face. */
  frameClass: string | null;
  /** The skin's face; none on a plain face. */
  faceStyle: { backgroundImage: string } | null;
  /** The top strip: the skin's, else the bank's brand colours, else none. */
  stripStyle: PremiumSkin["stripStyle"] | BrandBackground | null;
}

export function cardFace(card: Card, bankProfile: Bank | null | undefined): CardFace {
  const skin = skinForCard(card);
  return {
    skin,
    dark: skin?.dark === true,
    frameClass: skin?.frameClass ?? null,
    faceStyle: skin ? { backgroundImage: skin.backgroundImage } : null,
    stripStyle: skin?.stripStyle ?? brandBackground(bankProfile?.color),
  };
}
