import type { ReactNode } from "react";
import type { AppSettings } from "../shared/records";
import type { NewMonthCounts } from "../engagement/newMonthReminder";
import { DATA_LOAD_ERROR } from "../core/loadData";
import { LEGAL_TITLES } from "../info/legalPages";
import type { TopLevelView } from "./topLevelView";
import { ErrorBoundary } from "./views/ErrorBoundary";
import { LoadingScreen } from "./views/LoadingScreen";
import { MonthlyReminderPreview } from "./views/MonthlyReminderPreview";
import { NotFoundPage } from "./views/NotFoundPage";
import { PlaceholderScreen } from "./views/PlaceholderScreen";
import { ServerErrorPage } from "./views/ServerErrorPage";

export interface TopLevelViewHostProps {
  view: TopLevelView;
  appSettings: AppSettings | null;
  onServerErrorRetry: () => void;
  onLeavePreview: () => void;
  /** The real counts of the new-month sheet, for its preview. */
  reminderCounts: NewMonthCounts;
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
  reminderCounts,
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
      if (view.mode === "monthly-reminder") {
        return (
          <MonthlyReminderPreview
            appSettings={appSettings}
            onLeave={onLeavePreview}
            cardsWithout={reminderCounts.cardsWithout}
            cardsTotal={reminderCounts.cardsTotal}
            monthLabel={reminderCounts.monthLabel}
          />
        );
      }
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
