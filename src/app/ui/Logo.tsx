import { useState } from "react";
import type { AppSettings } from "../../shared/records";
import { classNames } from "./classNames";

const BUILT_IN = {
  icon: "/logo-square.png?v=6",
  full: "/logo-horizontal.png?v=6",
} as const;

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
      src={useConfigured ? configured : BUILT_IN[variant]}
      alt={variant === "icon" ? "Logo" : "Bonnix"}
      onError={useConfigured ? () => setFailure({ address: configured, failed: true }) : undefined}
    />
  );
}
