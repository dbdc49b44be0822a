// The face a card's block wears: its premium skin, or the bank's colours on a plain face.
import type { CSSProperties } from "react";
import type { Bank, Card } from "../../shared/records";
import { brandBackground, type BrandBackground } from "./brandColors";
import { skinForCard, type PremiumSkin } from "./premiumSkins";

export interface CardFace {
  /** The premium skin; none for a standard card or a bank without one. */
  skin: PremiumSkin | null;
  /** Texts and controls on the face are light. */
  dark: boolean;
  /** The skin's face, its border colour in `--skin-frame`; none on a plain face. */
  faceStyle: CSSProperties | null;
  /** The top strip: the skin's, else the bank's brand colours, else none. */
  stripStyle: PremiumSkin["stripStyle"] | BrandBackground | null;
}

export function cardFace(card: Card, bankProfile: Bank | null | undefined): CardFace {
  const skin = skinForCard(card);
  return {
    skin,
    dark: skin?.dark === true,
    faceStyle: skin
      ? ({
          backgroundImage: skin.backgroundImage,
          "--skin-frame": skin.frameColor,
        } as CSSProperties)
      : null,
    stripStyle: skin?.stripStyle ?? brandBackground(bankProfile?.color),
  };
}
