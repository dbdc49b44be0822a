/*
 * Fills the shared error layout with the full logo and the version footer, passing the caller's
 * message and retry callback through unchanged; it keeps no state and catches no errors itself.
 */
import type { AppSettings } from "../../shared/records";
import { Logo } from "../ui/Logo";
import { VersionFooter } from "../ui/VersionFooter";
import { ErrorPageLayout } from "./ErrorPageLayout";

export interface ServerErrorPageProps {
  appSettings: AppSettings | null;
  message: string;
  onRetry: () => void;
}

export function ServerErrorPage({ appSettings, message, onRetry }: ServerErrorPageProps) {
  return (
    <ErrorPageLayout
      logo={<Logo appSettings={appSettings} variant="full" />}
      message={message}
      onRetry={onRetry}
      footer={<VersionFooter />}
    />
  );
}
