import { useState } from "react";
import type { AppSettings } from "../../shared/records";
import { classNames } from "./classNames";
import { atWidth, PICTURES } from "./pictures";

// The full logo's usual drawn size; the header draws it a little smaller.
const BUILT_IN = { icon: PICTURES.logoIcon, full: atWidth(PICTURES.logoFull, 132) } as const;

export interface LogoProps {
  appSettings?: AppSettings | null;
  variant?: "full" | "icon";
  className?: string;
}

/** The product logo; a configured picture replaces the built-in one until it fails to load. */
export function Logo({ appSettings, variant = "full", className }: LogoProps) {
  const setting = variant === "icon" ? appSettings?.loginLogo : appSettings?.menuLogo;
  const configured = typeof setting === "string" ? setting.trim() : "";
  // The failure mark belongs to one address and is forgotten when the address changes,
  // so a setting changed away and back is tried afresh.
  const [failure, setFailure] = useState({ address: configured, failed: false });
  if (failure.address !== configured) setFailure({ address: configured, failed: false });
  const failed = failure.address === configured && failure.failed;
  const useConfigured = configured !== "" && !failed;
  return (
    <img
      className={classNames("logo", `logo--${variant}`, className)}
      src={useConfigured ? configured : BUILT_IN[variant].src}
      alt={variant === "icon" ? "Logo" : "Bonnix"}
      width={BUILT_IN[variant].width}
      height={BUILT_IN[variant].height}
      onError={useConfigured ? () => setFailure({ address: configured, failed: true }) : undefined}
    />
  );
}
