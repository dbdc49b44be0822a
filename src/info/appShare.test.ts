/*
 * Checks the sharing text and the address built for each messenger. The addresses are tested
 * twice: parsed, to see exactly which values arrive, and as a raw string, to see how they are
 * encoded.
 */
import { describe, expect, it } from "vitest";
import { appShareLink, appShareText, SHARE_CHANNELS } from "./appShare";

const LINK = "https://bonnix.example";
const TEXT = appShareText(LINK);
/**
 * Finds a channel by its goal name, so these tests do not depend on the order; that has its own
 * test at the end.
 */
const channel = (goal: string) => SHARE_CHANNELS.find((entry) => entry.goal === goal);

describe("the shared text and link", () => {
  it("recommends the application and ends with the service's origin", () => {
    expect(TEXT).toBe(
      "Нашёл крутое приложение — Bonnix! Помогает найти карту с максимальным кэшбэком для любой покупки. Попробуй: https://bonnix.example",
    );
    // Called without an argument, the text falls back to the service's own link.
    expect(appShareText()).toBe(appShareText(appShareLink()));
  });
});

describe("the messengers' share addresses", () => {
  it.each([
    [
      "share_app_telegram",
      "Поделиться в Telegram",
      "https://t.me/share/url",
      { url: LINK, text: TEXT },
    ],
    ["share_app_whatsapp", "Поделиться в WhatsApp", "https://wa.me/", { text: TEXT }],
    ["share_app_vk", "Поделиться во ВКонтакте", "https://vk.com/share.php", { url: LINK }],
  ])("%s («%s») opens %s with exactly its query keys", (goal, label, page, fields) => {
    const found = channel(goal);
    expect(found?.label).toBe(label);
    // An unknown goal would yield an empty string here, and the URL constructor throws on it, so a
    // missing channel cannot pass.
    const address = new URL(found?.address(LINK, TEXT) ?? "");
    expect(`${address.origin}${address.pathname}`).toBe(page);
    // Compares the full set of keys, so an extra one fails too. WhatsApp gets no separate url
    // because the text already ends with the link.
    expect(Object.fromEntries(address.searchParams)).toEqual(fields);
  });

  it("percent-encodes every value as a URI component", () => {
    const address = channel("share_app_telegram")?.address(
      "https://a.example/?x=1&y=2",
      "да & нет",
    );
    // The raw string matters: a space must become %20, not the plus sign of form encoding, and the
    // & inside a value must become %26 or it would start a new parameter.
    expect(address).toBe(
      "https://t.me/share/url?url=https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2&text=%D0%B4%D0%B0%20%26%20%D0%BD%D0%B5%D1%82",
    );
  });

  it("offers TG, WA and VK in that order", () => {
    expect(SHARE_CHANNELS.map((entry) => entry.short)).toEqual(["TG", "WA", "VK"]);
  });
});
