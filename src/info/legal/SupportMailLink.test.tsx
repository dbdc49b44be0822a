// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../core/config";
import { openMailLink } from "./mailOpening";
import { ADDRESS_COPIED_MS, SupportMailLink } from "./SupportMailLink";

vi.mock("./mailOpening", () => ({ openMailLink: vi.fn() }));

const TELEGRAM_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Telegram-iOS/10.9";
const SAFARI_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

const savedAddress = appConfig.supportAddress;

function openIn(userAgent: string, writeText: (text: string) => Promise<void>) {
  vi.stubGlobal("navigator", { userAgent, clipboard: { writeText: vi.fn(writeText) } });
}

/** Clicks the card the way a finger does and tells whether the page let the link go. */
function press(): boolean {
  return fireEvent.click(screen.getByRole("link"));
}

beforeEach(() => {
  appConfig.supportAddress = "help@bonnix.ru";
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(openMailLink).mockClear();
  appConfig.supportAddress = savedAddress;
});

describe("the support card", () => {
  it("in a messenger's browser copies the address, says so for 2.5 s and still opens the letter", async () => {
    openIn(TELEGRAM_UA, () => Promise.resolve());
    render(<SupportMailLink user={{ uid: "u-1", yandexLogin: "ivan" }} />);
    const href = screen.getByRole("link").getAttribute("href");

    expect(press()).toBe(false);
    await act(() => Promise.resolve());

    expect(navigator.clipboard.writeText).toHaveBeenCalledWith("help@bonnix.ru");
    expect(screen.getByText("Email скопирован")).toBeTruthy();
    expect(openMailLink).toHaveBeenCalledWith(href);
    expect(href).toContain(
      encodeURIComponent(`Поддержка Bonnix · v${appConfig.appVersion} · ivan`),
    );

    act(() => vi.advanceTimersByTime(ADDRESS_COPIED_MS - 100));
    expect(screen.getByText("Email скопирован")).toBeTruthy();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText("Email скопирован")).toBeNull();
    expect(screen.getByText("Написать на почту")).toBeTruthy();
  });

  it("opens the letter without the copied mark when the clipboard refuses", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    openIn(TELEGRAM_UA, () => Promise.reject(new Error("denied")));
    render(<SupportMailLink />);

    press();
    await act(() => Promise.resolve());

    expect(openMailLink).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Email скопирован")).toBeNull();
  });

  it("in an ordinary browser is a plain mail link", () => {
    openIn(SAFARI_UA, () => Promise.resolve());
    render(<SupportMailLink />);

    expect(press()).toBe(true);
    expect(navigator.clipboard.writeText).not.toHaveBeenCalled();
    expect(openMailLink).not.toHaveBeenCalled();
  });

  it("without a support address says so instead of a dead link", () => {
    appConfig.supportAddress = "";
    render(<SupportMailLink />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Адрес поддержки пока не опубликован.")).toBeTruthy();
  });
});
