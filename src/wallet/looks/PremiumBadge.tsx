import type { CSSProperties } from "react";
import { DEFAULT_BADGE_LOOK, type PremiumSkin } from "./premiumSkins";

/** The premium mark of a card: the skin's picture or label in its look, else a plain "Premium". */
export function PremiumBadge({ skin }: { skin: PremiumSkin | null }) {
  const look = skin?.badgeLook ?? DEFAULT_BADGE_LOOK;
  const colors = {
    "--skin-badge-border": look.border,
    "--skin-badge-fill": look.fill,
    "--skin-badge-text": look.text,
  } as CSSProperties;
  return (
    <span className="premium-badge" style={colors}>
      {skin?.badgeImage ? (
        <img className="premium-badge__image" src={skin.badgeImage} alt={skin.name} />
      ) : (
        (skin?.badgeLabel ?? "Premium")
      )}
    </span>
  );
}
