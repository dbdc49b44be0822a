import { Suspense } from "react";
import type { AppSettings } from "../../shared/records";
import type { NewMonthCounts } from "../../engagement/newMonthReminder";
import { LazyNewMonthSheet } from "../../engagement/ReminderSheets";
import { Logo } from "../ui/Logo";

export interface MonthlyReminderPreviewProps extends NewMonthCounts {
  appSettings: AppSettings | null;
  onLeave: () => void;
}

/** The new-month sheet alone over the faded logo; every action ends the preview. */
export function MonthlyReminderPreview({
  appSettings,
  onLeave,
  cardsWithout,
  cardsTotal,
  monthLabel,
}: MonthlyReminderPreviewProps) {
  return (
    <main className="reminder-preview">
      <Logo appSettings={appSettings} variant="icon" className="reminder-preview__logo" />
      <Suspense fallback={null}>
        <LazyNewMonthSheet
          open
          cardsWithout={cardsWithout}
          cardsTotal={cardsTotal}
          monthLabel={monthLabel}
          onConfirm={onLeave}
          onClose={onLeave}
        />
      </Suspense>
    </main>
  );
}
