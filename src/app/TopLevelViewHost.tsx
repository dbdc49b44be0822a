import { Suspense, type ReactNode } from "react";
import type { AppSettings } from "../shared/records";
import type { NewMonthCounts } from "../engagement/newMonthReminder";
import { DATA_LOAD_ERROR } from "../core/loadData";
import { LegalPage } from "./navigation/lazyScreens";
import type { TopLevelView } from "./topLevelView";
import { ErrorBoundary } from "./views/ErrorBoundary";
import { LoadingScreen } from "./views/LoadingScreen";
import { MonthlyReminderPreview } from "./views/MonthlyReminderPreview";
import { NotFoundPage } from "./views/NotFoundPage";
import { OnboardingPreview } from "./views/OnboardingPreview";
import { ServerErrorPage } from "./views/ServerErrorPage";

export interface TopLevelViewHostProps {
  view: TopLevelView;
  appSettings: AppSettings | null;
  onServerErrorRetry: () => void;
  onLeavePreview: () => void;
  /** The real counts of the new-month sheet, for its preview. */
  reminderCounts: NewMonthCounts;
  /** The welcome screen or the sign-in screen, as the view says. */
  renderSignedOut: (kind: "welcome" | "login") => ReactNode;
  renderMigration: () => ReactNode;
  renderBlocked: () => ReactNode;
  renderMainLayout: () => ReactNode;
}

/** Draws the chosen top-level view; the information pages load on demand. */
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
      return (
        <Suspense fallback={<LoadingScreen appSettings={appSettings} />}>
          <LegalPage page={view.page} appSettings={appSettings} />
        </Suspense>
      );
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
      if (view.mode === "onboarding") {
        return <OnboardingPreview appSettings={appSettings} onLeave={onLeavePreview} />;
      }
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
      return renderSignedOut(view.kind);
    case "migration":
      return renderMigration();
    case "blocked":
      return renderBlocked();
    case "main":
      return <ErrorBoundary>{renderMainLayout()}</ErrorBoundary>;
  }
}
