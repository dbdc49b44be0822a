import "../../styles/wallet.css";
// A bank's logo: its picture, or its initials on its brand colour when it has none.
import { proxiedImageUrl } from "../../core/apiClient";
import { bankInitials } from "./bankInitials";
import { brandColors, isLightFill, NEUTRAL_LOGO_FILL } from "./brandColors";
import { classNames } from "../../app/ui/classNames";

export interface BankLogoProps {
  name: string;
  iconUrl?: string | null;
  color?: string | null;
  /** Alternative text of the picture; the bank name without one. */
  alt?: string;
  /** Side of the square, in pixels. */
  size?: number;
  className?: string;
}

export function BankLogo({ name, iconUrl, color, alt, size = 40, className }: BankLogoProps) {
  const source = proxiedImageUrl(iconUrl);
  const label = alt ?? name;
  const box = { width: size, height: size };
  const classes = (kind: string) => classNames("bank-logo", `bank-logo--${kind}`, className);

  // A picture that fails to load stays as it is: the initials stand only where there is no
  // address at all.
  if (source !== "") {
    return (
      <img
        className={classes("image")}
        src={source}
        alt={label}
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        style={box}
      />
    );
  }

  const fill = brandColors(color)[0] ?? NEUTRAL_LOGO_FILL;
  return (
    <span
      className={classes("initials")}
      role="img"
      aria-label={label}
      style={{
        ...box,
        background: fill,
        color: isLightFill(fill) ? "rgb(0 0 0 / 0.7)" : "#ffffff",
        fontSize: Math.round(size * 0.38),
      }}
    >
      {bankInitials(name)}
    </span>
  );
}
