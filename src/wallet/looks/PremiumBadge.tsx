import type { PremiumSkin } from "./premiumSkins";

/** The premium mark of a card: the skin's picture or label in its look, else a plain "Premium". */
export function PremiumBadge({ skin }: { skin: PremiumSkin | null }) {
  const look = skin?.badgeClass ?? "premium-badge--default";
  return (
    <span className={`premium-badge ${look}`}>
      {skin?.badgeImage ? (
        <img className="premium-badge__image" src={skin.badgeImage} alt={skin.name} />
      ) : (
        (skin?.badgeLabel ?? "Premium")
      )}
    </span>
  );
}
