// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../core/config";
import { MotionProvider } from "../../app/ui/MotionProvider";
import { LegalModal } from "./LegalModal";

/**
 * The configuration is one mutable object shared by the imports, so the address is kept here and
 * restored after each case.
 */
const savedAddress = appConfig.supportAddress;

afterEach(() => {
  cleanup();
  appConfig.supportAddress = savedAddress;
});

/**
 * Finds the dialog by its accessible name, so each case also proves that the sheet is labelled
 * with the page's title.
 */
function renderModal() {
  const onClosed = vi.fn();
  render(
    <MotionProvider>
      <LegalModal
        page="support"
        user={{ uid: "u-7", yandexLogin: "ivan.petrov" }}
        onClosed={onClosed}
      />
    </MotionProvider>,
  );
  return { onClosed, dialog: within(screen.getByRole("dialog", { name: "Поддержка" })) };
}

describe("the legal modal", () => {
  it("writes to support on behalf of the signed-in user", () => {
    appConfig.supportAddress = "help@bonnix.ru";
    const { dialog } = renderModal();
    expect(dialog.getByText("Юридическая информация")).toBeTruthy();
    const href = dialog.getByRole("link", { name: /help@bonnix\.ru/ }).getAttribute("href") ?? "";
    // The link is a mailto address; parsing it as a URL decodes the subject and the body for
    // comparison.
    const letter = new URL(href).searchParams;
    expect(letter.get("subject")).toBe(`Поддержка Bonnix · v${appConfig.appVersion} · ivan.petrov`);
    // Only the last two lines are compared, leaving the rest of the letter free to change.
    expect(letter.get("body")?.split("\n").slice(-2)).toEqual(["Аккаунт: ivan.petrov", "ID: u-7"]);
  });

  it.each(["Понятно", "Закрыть"])("«%s» closes it", async (button) => {
    const { onClosed, dialog } = renderModal();
    fireEvent.click(dialog.getByRole("button", { name: button }));
    // The callback arrives after the closing animation and not on the click, hence the wait.
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });
});
