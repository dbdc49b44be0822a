// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TopLevelViewHost } from "../TopLevelViewHost";

// Unmounts the tree after each test; a preview left in the page would give the next test's role
// queries two dialogs to match.
afterEach(cleanup);

function renderPreview() {
  // Both mocks go back to the caller, so a test can count the exits and see whether the main
  // layout was asked for.
  const onLeavePreview = vi.fn();
  const renderMainLayout = vi.fn(() => null);
  const nothing = () => null;
  render(
    <TopLevelViewHost
      view={{ kind: "preview", mode: "onboarding" }}
      appSettings={null}
      onServerErrorRetry={vi.fn()}
      onLeavePreview={onLeavePreview}
      reminderCounts={{ cardsWithout: 0, cardsTotal: 0, monthLabel: "март 2025" }}
      renderSignedOut={nothing}
      renderMigration={nothing}
      renderBlocked={nothing}
      renderMainLayout={renderMainLayout}
    />,
  );
  return { onLeavePreview, renderMainLayout };
}

describe("the onboarding preview", () => {
  it("shows the slides alone over the faded logo", async () => {
    const { renderMainLayout } = renderPreview();
    // The query waits, because the preview's Suspense boundary shows nothing until the lazy slides
    // have loaded.
    expect(await screen.findByRole("dialog", { name: "Знакомство" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Logo" })).toBeTruthy();
    expect(renderMainLayout).not.toHaveBeenCalled();
  });

  it.each(["Пропустить обучение", "Добавить первую карту"])(
    "«%s» only ends the preview",
    async (name) => {
      const { onLeavePreview } = renderPreview();
      const dialog = await screen.findByRole("dialog", { name: "Знакомство" });
      if (name === "Добавить первую карту") {
        const strip = dialog.querySelector(".onboarding-slides__strip") as HTMLElement;
        // jsdom does no layout and reports a width of 0, so an own property supplies one: 780 /
        // 390 puts the strip two full widths along.
        Object.defineProperty(strip, "clientWidth", { value: 390 });
        strip.scrollLeft = 780;
        // Assigning scrollLeft in jsdom dispatches no event, so the scroll is fired by hand.
        fireEvent.scroll(strip);
      }
      fireEvent.click(screen.getByRole("button", { name }));
      expect(onLeavePreview).toHaveBeenCalledTimes(1);
      // The key stays unset: leaving a preview must not mark the onboarding as seen.
      expect(localStorage.getItem("bonnix_onboarding_seen_v1")).toBeNull();
    },
  );
});
