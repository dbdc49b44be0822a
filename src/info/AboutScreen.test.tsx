// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../core/config";
import { OWNER_PLACEHOLDER } from "../shared/ownerLine";
import { AboutScreen } from "./AboutScreen";

/**
 * The tests below overwrite the owner in the shared config object, so the value found at load is
 * kept here to be put back after each one.
 */
const savedOwner = appConfig.owner;

// Unmounting first means the next test's role queries find a single copy of the screen, and
// restoring the owner keeps one test's card details out of the next.
afterEach(() => {
  cleanup();
  appConfig.owner = savedOwner;
});

/**
 * Hands back the spy, so a test can check which page key the tap asked for, or that none was asked
 * for.
 */
function renderAbout() {
  const setActiveLegalPage = vi.fn();
  render(<AboutScreen appSettings={null} setActiveLegalPage={setActiveLegalPage} />);
  return setActiveLegalPage;
}

describe("the documents of the information screen", () => {
  it.each([
    ["Политика конфиденциальности", "privacy", "/privacy"],
    ["Условия использования (EULA)", "terms", "/terms"],
    ["Поддержка", "support", "/support"],
    ["Удаление аккаунта и данных", "deletion", "/data-deletion"],
  ])("«%s» opens over the layout on a tap and is a link to its page", (label, page, path) => {
    const setActiveLegalPage = renderAbout();
    const entry = screen.getByRole("link", { name: label });
    expect(entry.getAttribute("href")).toBe(path);
    // The tap stays in the application: the default of the link is stopped.
    expect(fireEvent.click(entry)).toBe(false);
    expect(setActiveLegalPage).toHaveBeenCalledWith(page);
  });

  it("leaves a click meant for a new tab to the browser", () => {
    const setActiveLegalPage = renderAbout();
    const entry = screen.getByRole("link", { name: "Поддержка" });
    let leftToBrowser = false;
    // Seen after the screen's own handler; the test page itself does not navigate.
    const watch = (event: MouseEvent) => {
      leftToBrowser = !event.defaultPrevented;
      event.preventDefault();
    };
    // React handles events at its root container inside the body, so a bubbling click gets to the
    // document after the screen has decided whether to stop the default.
    document.addEventListener("click", watch);
    // The button defaults to 0, a primary click, so the Ctrl key alone is what makes the screen
    // step aside.
    fireEvent.click(entry, { ctrlKey: true });
    // Removed before the expectations, so a failed one cannot leave the listener on the document
    // that later tests share.
    document.removeEventListener("click", watch);
    expect(leftToBrowser).toBe(true);
    expect(setActiveLegalPage).not.toHaveBeenCalled();
  });
});

describe("the owner card", () => {
  it("names the owner with the taxpayer number and the e-mail", () => {
    // Set before rendering, because the card reads the config while it renders.
    appConfig.owner = { name: "Иванов Иван Иванович", inn: "771234567890", email: "o@bonnix.ru" };
    renderAbout();
    const card = screen.getByRole("region", { name: "Владелец сервиса" });
    expect(card.textContent).toContain("Иванов Иван Иванович");
    expect(card.textContent).toContain("ИНН 771234567890 · o@bonnix.ru");
  });

  it("shows the placeholder line while the owner is not set", () => {
    // One empty field is enough: the name and e-mail are filled in, yet the placeholder replaces
    // the whole line, including the ИНН label.
    appConfig.owner = { name: "Иванов Иван Иванович", inn: "", email: "o@bonnix.ru" };
    renderAbout();
    const card = screen.getByRole("region", { name: "Владелец сервиса" });
    expect(card.textContent).toContain(OWNER_PLACEHOLDER);
    expect(card.textContent).not.toContain("ИНН");
  });
});
