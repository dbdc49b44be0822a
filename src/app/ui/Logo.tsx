import { useState } from "react";
import type { AppSettings } from "../../core/records";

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
  const configured = (variant === "icon" ? appSettings?.loginLogo : appSettings?.menuLogo) || "";
  // The failure mark belongs to one address: a changed setting is tried afresh.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const useConfigured = configured !== "" && failedAddress !== configured;
  const src = useConfigured ? configured : BUILT_IN[variant];
  return (
    <img
      className={["logo", `logo--${variant}`, className].filter(Boolean).join(" ")}
      src={src}
      alt={variant === "icon" ? "Logo" : "Bonnix"}
      onError={useConfigured ? () => setFailedAddress(configured) : undefined}
    />
  );
}
