// The two reminder sheets of the main layout: each loads when it first opens, so that the first
// drawing of the layout does not fetch them.
import { Suspense } from "react";
import { deferUntilShown } from "../app/ui/deferred";
import type { NewMonthSheetProps } from "./NewMonthSheet";
import type { PushPromptSheetProps } from "./PushPromptSheet";
import type { NewMonthReminder } from "./useNewMonthReminder";
import type { PushPrompt } from "./usePushPrompt";

const NewMonthSheet = deferUntilShown<NewMonthSheetProps>(
  () => import("./NewMonthSheet").then((m) => m.NewMonthSheet),
  ({ open }) => open,
);
const PushPromptSheet = deferUntilShown<PushPromptSheetProps>(
  () => import("./PushPromptSheet").then((m) => m.PushPromptSheet),
  ({ open }) => open,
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
