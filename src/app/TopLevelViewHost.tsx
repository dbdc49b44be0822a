import type { ReactNode } from "react";
import type { AppSettings } from "../shared/records";
import { DATA_LOAD_ERROR } from "../core/loadData";
import { LEGAL_TITLES } from "../info/legalPages";
import type { TopLevelView } from "./topLevelView";
import { ErrorBoundary } from "./views/ErrorBoundary";
import { LoadingScreen } from "./views/LoadingScreen";
import { NotFoundPage } from "./views/NotFoundPage";
import { PlaceholderScreen } from "./views/PlaceholderScreen";
import { ServerErrorPage } from "./views/ServerErrorPage";

export interface TopLevelViewHostProps {
  view: TopLevelView;
  appSettings: AppSettings | null;
  onServerErrorRetry: () => void;
  onLeavePreview: () => void;
  renderSignedOut: () => ReactNode;
  renderMigration: () => ReactNode;
  renderBlocked: () => ReactNode;
  renderMainLayout: () => ReactNode;
}

/** Draws the chosen top-level view. Views whose screens are still to come show a titled page. */
export function TopLevelViewHost({
  view,
  appSettings,
  onServerErrorRetry,
  onLeavePreview,
  renderSignedOut,
  renderMigration,
  renderBlocked,
  renderMainLayout,
}: TopLevelViewHostProps) {
  switch (view.kind) {
    case "legal":
      return <PlaceholderScreen appSettings={appSettings} title={LEGAL_TITLES[view.page]} />;
    case "notFound":
      return <NotFoundPage appSettings={appSettings} />;
    case "serverError":
      return (
        <ServerErrorPage
          appSettings={appSettings}
          message={view.message}
          onRetry={onServerErrorRetry}
        />
      );
    case "preview":
      return (
        <ServerErrorPage
          appSettings={appSettings}
          message={DATA_LOAD_ERROR}
          onRetry={onLeavePreview}
        />
      );
    case "loading":
      return <LoadingScreen appSettings={appSettings} />;
    case "welcome":
    case "login":
      return renderSignedOut();
    case "migration":
      return renderMigration();
    case "blocked":
      return renderBlocked();
    case "main":
      return <ErrorBoundary>{renderMainLayout()}</ErrorBoundary>;
  }
}
