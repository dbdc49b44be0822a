// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NewMonthReminder } from "../../engagement/useNewMonthReminder";
import { TopLevelViewHost } from "../TopLevelViewHost";
import { MotionProvider } from "../ui/MotionProvider";

afterEach(cleanup);

// The root hands over its whole new-month state, closed as it is outside the month's first days.
const closedReminder: NewMonthReminder = {
  open: false,
  cardsWithout: 2,
  cardsTotal: 5,
  monthLabel: "март 2025",
  confirmReminderMonth: vi.fn(async () => undefined),
  updateCategories: vi.fn(),
  remindTomorrow: vi.fn(),
  closeSheet: vi.fn(),
};

function renderPreview() {
  const onLeavePreview = vi.fn();
  const nothing = () => null;
  render(
    <MotionProvider>
      <TopLevelViewHost
        view={{ kind: "preview", mode: "monthly-reminder" }}
        appSettings={null}
        onServerErrorRetry={vi.fn()}
        onLeavePreview={onLeavePreview}
        reminderCounts={closedReminder}
        renderSignedOut={nothing}
        renderMigration={nothing}
        renderBlocked={nothing}
        renderMainLayout={nothing}
      />
    </MotionProvider>,
  );
  return onLeavePreview;
}

describe("the monthly-reminder preview", () => {
  it("shows the sheet open with the real counts over the faded logo", async () => {
    renderPreview();
    const sheet = await screen.findByRole("dialog", { name: "Новый месяц" });
    expect(sheet.textContent).toContain("У 2 из 5 карт нет категорий на март 2025");
    expect(screen.getByRole("img", { name: "Logo" })).toBeTruthy();
  });

  it.each(["Обновить категории", "Уже обновил в этом месяце"])(
    "«%s» only ends the preview",
    async (name) => {
      const onLeavePreview = renderPreview();
      fireEvent.click(await screen.findByRole("button", { name }));
      expect(onLeavePreview).toHaveBeenCalled();
      expect(closedReminder.confirmReminderMonth).not.toHaveBeenCalled();
      expect(closedReminder.updateCategories).not.toHaveBeenCalled();
    },
  );

  it("«Напомнить завтра» ends the preview once the sheet has gone, storing nothing", async () => {
    localStorage.clear();
    const onLeavePreview = renderPreview();
    fireEvent.click(await screen.findByRole("button", { name: "Напомнить завтра" }));
    await waitFor(() => expect(onLeavePreview).toHaveBeenCalledOnce(), { timeout: 3000 });
    expect(closedReminder.remindTomorrow).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });
});
