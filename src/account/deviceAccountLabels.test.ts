/*
 * Checks the two texts on a remembered account's row, the badge letter and the caption under the
 * name.
 */
import { describe, expect, it } from "vitest";
import { accountCaption, accountInitial } from "./deviceAccountLabels";

describe("a remembered account's row", () => {
  it.each([
    ["anna@mail.ru", "A"],
    ["ёлка@почта.рф", "Ё"],
    ["  борис@mail.ru", "Б"],
    ["", "?"],
    ["   ", "?"],
  ])("the badge of %j reads %s", (name, initial) => {
    expect(accountInitial(name)).toBe(initial);
  });

  it.each([
    [
      "a Yandex account with an address",
      { provider: "yandex", email: "anna@yandex.ru" },
      "Яндекс ID",
    ],
    ["an e-mail account", { provider: "custom", email: "anna@mail.ru" }, "anna@mail.ru"],
    ["an account without address", { provider: "custom", email: null }, "Почта"],
  ])("the caption of %s is %s", (_, account, caption) => {
    expect(accountCaption(account)).toBe(caption);
  });
});
