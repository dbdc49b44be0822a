import { proxiedImageUrl } from "../core/apiClient";
import type { RecommendedCard } from "../shared/records";

/**
 * An offer's logo: its picture through the image proxy, or the bank's first letter where there
 * is no address. A picture that fails to load is left as it is.
 */
export function OfferLogo({ offer, size = 40 }: { offer: RecommendedCard; size?: number }) {
  const source = proxiedImageUrl(offer.logoUrl);
  const box = { width: size, height: size };
  if (source !== "") {
    return (
      <img
        className="offer-logo"
        src={source}
        alt={offer.bankName}
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        style={box}
      />
    );
  }
  return (
    <span
      className="offer-logo offer-logo--letter"
      role="img"
      aria-label={offer.bankName}
      style={{ ...box, fontSize: Math.round(size * 0.42) }}
    >
      {(Array.from((offer.bankName ?? "").trim())[0] ?? "").toUpperCase()}
    </span>
  );
}
