import type { ReactNode } from "react";
import type { AppSettings } from "../../shared/records";
import { Logo } from "../ui/Logo";
import { VersionFooter } from "../ui/VersionFooter";

export interface PlaceholderScreenProps {
  appSettings: AppSettings | null;
  title: string;
  children?: ReactNode;
}

/** A plain titled page for the views whose screens are still to come. */
export function PlaceholderScreen({ appSettings, title, children }: PlaceholderScreenProps) {
  return (
    <main className="placeholder-screen">
      <Logo appSettings={appSettings} variant="full" />
      <h1 className="placeholder-screen__title">{title}</h1>
      {children}
      <VersionFooter />
    </main>
  );
}
