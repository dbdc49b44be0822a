// The two reminder sheets of the main layout, loaded once the first screen is drawn.
import { lazy, Suspense } from "react";
import type { NewMonthReminder } from "./useNewMonthReminder";
import type { PushPrompt } from "./usePushPrompt";

const NewMonthSheet = lazy(() =>
  import("./NewMonthSheet").then((m) => ({ default: m.NewMonthSheet })),
);
const PushPromptSheet = lazy(() =>
  import("./PushPromptSheet").then((m) => ({ default: m.PushPromptSheet })),
);

export { NewMonthSheet as LazyNewMonthSheet };

export interface ReminderSheetsProps {
  newMonth: NewMonthReminder;
  pushPrompt: PushPrompt;
}

export function ReminderSheets({ newMonth, pushPrompt }: ReminderSheetsProps) {
  return (
    <Suspense fallback={null}>
      <NewMonthSheet
        open={newMonth.open}
        cardsWithout={newMonth.cardsWithout}
        cardsTotal={newMonth.cardsTotal}
        monthLabel={newMonth.monthLabel}
        onConfirm={() => void newMonth.confirmReminderMonth()}
        onAdd={newMonth.updateCategories}
        onClose={newMonth.remindTomorrow}
      />
      <PushPromptSheet
        open={pushPrompt.open}
        busy={pushPrompt.busy}
        onEnable={() => void pushPrompt.enable()}
        onLater={pushPrompt.later}
        onNever={pushPrompt.never}
        onClosed={pushPrompt.onClosed}
      />
    </Suspense>
  );
}
