// The two reminder sheets of the main layout, loaded once the first screen is drawn.
import { Suspense } from "react";
import { lazyWithMotion } from "../app/ui/deferred";
import type { NewMonthReminder } from "./useNewMonthReminder";
import type { PushPrompt } from "./usePushPrompt";

const NewMonthSheet = lazyWithMotion(() => import("./NewMonthSheet").then((m) => m.NewMonthSheet));
const PushPromptSheet = lazyWithMotion(() =>
  import("./PushPromptSheet").then((m) => m.PushPromptSheet),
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
