// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openableAddress, openExternalLink } from "./externalLinks";

const makeEvent = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() });
const makeWindow = () => ({ opener: window as unknown, focus: vi.fn() });

let assign: ReturnType<typeof vi.fn>;
beforeEach(() => {
  assign = vi.fn();
  vi.stubGlobal("location", { href: "https://bonnix.ru/cards", assign });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe("openableAddress", () => {
  it.each([
    ["https://bank.ru/offer?a=1", "https://bank.ru/offer?a=1"],
    ["  http://bank.ru  ", "http://bank.ru/"],
    ["/privacy", "https://bonnix.ru/privacy"],
    ["mailto:help@bonnix.ru", "mailto:help@bonnix.ru"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["http://[bad", null],
  ])("%s → %s", (address, expected) => {
    expect(openableAddress(address, "https://bonnix.ru/cards")).toBe(expected);
  });
});

describe("openExternalLink", () => {
  it("opens a new window cut off from this page and focuses it", () => {
    const opened = makeWindow();
    const open = vi.spyOn(window, "open").mockReturnValue(opened as unknown as Window);
    const event = makeEvent();
    openExternalLink(event, "https://bank.ru/offer");
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith("https://bank.ru/offer", "_blank");
    expect(opened.opener).toBeNull();
    expect(opened.focus).toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it("goes to the address in this page when no window could be opened", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    openExternalLink(makeEvent(), "https://bank.ru/offer");
    expect(assign).toHaveBeenCalledWith("https://bank.ru/offer");
  });

  it("refuses a script address, still swallowing the press", () => {
    const open = vi.spyOn(window, "open");
    const event = makeEvent();
    openExternalLink(event, "javascript:alert(document.cookie)");
    expect(event.preventDefault).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
