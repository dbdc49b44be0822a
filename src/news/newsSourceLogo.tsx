// The logo beside a news item's source: the service's own symbol, the bank's logo, or the
// source's first letter.
import type { ReactElement } from "react";
import type { Bank } from "../shared/records";
import type { GetBankProfile } from "../shared/bankResolver";
import { AppSymbol } from "../app/ui/AppSymbol";
import { BankLogo } from "../wallet/looks/BankLogo";

const OWN_SOURCE_NAMES = new Set(["bonnix", "bon nix"]);

export type SourceLogoKind =
  { kind: "own" } | { kind: "bank"; bank: Bank; name: string } | { kind: "letter"; letter: string };

/** An empty source, or the service's own name in any case, is the service itself. */
export function sourceLogoKind(
  source: string | null | undefined,
  getBankProfile: GetBankProfile,
): SourceLogoKind {
  const name = (source ?? "").trim();
  if (name === "" || OWN_SOURCE_NAMES.has(name.toLowerCase())) return { kind: "own" };
  const bank = getBankProfile(name);
  if (bank) return { kind: "bank", bank, name: bank.name || name };
  return { kind: "letter", letter: (Array.from(name)[0] ?? "").toUpperCase() };
}

export function newsSourceLogo(
  source: string | null | undefined,
  size: number,
  getBankProfile: GetBankProfile,
): ReactElement {
  const logo = sourceLogoKind(source, getBankProfile);
  switch (logo.kind) {
    case "own":
      return <AppSymbol size={size} className="news-source-logo" />;
    case "bank":
      return (
        <BankLogo
          name={logo.name}
          iconUrl={logo.bank.iconUrl}
          color={logo.bank.color}
          size={size}
          className="news-source-logo"
        />
      );
    case "letter":
      return (
        <span
          className="news-source-logo news-source-logo--letter"
          aria-hidden="true"
          style={{ width: size, height: size, fontSize: Math.round(size * 0.45) }}
        >
          {logo.letter}
        </span>
      );
  }
}
