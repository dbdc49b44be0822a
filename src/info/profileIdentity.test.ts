import { describe, expect, it } from "vitest";
import type { User } from "../shared/records";
import {
  cardsWithoutCategories,
  hasYandexIdentity,
  profileAccountLine,
  profileName,
} from "./profileIdentity";

const user = (fields: Partial<User> = {}): User => ({ uid: "u1", ...fields });

describe("profileName", () => {
  it.each<[string, User | null, string]>([
    ["the display name", user({ displayName: " Анна ", email: "a@b.ru" }), "Анна"],
    ["the mailbox for an empty name", user({ displayName: "  ", email: "olga@mail.ru" }), "olga"],
    ["the mailbox without a name", user({ email: "olga@mail.ru" }), "olga"],
    ["«Пользователь» without either", user({ displayName: null, email: null }), "Пользователь"],
    [
      "«Пользователь» for an address that starts with @",
      user({ email: "@mail.ru" }),
      "Пользователь",
    ],
    ["«Пользователь» for nobody", null, "Пользователь"],
  ])("%s", (_, who, expected) => {
    expect(profileName(who)).toBe(expected);
  });
});

describe("profileAccountLine", () => {
  const all = { yandexLogin: "ivan", yandexEmail: "ivan@yandex.ru", email: "ivan@mail.ru" };
  it.each<[string, Partial<User>, string]>([
    ["the Yandex login first", all, "ivan"],
    ["the Yandex e-mail next", { ...all, yandexLogin: "" }, "ivan@yandex.ru"],
    ["the e-mail last", { email: "ivan@mail.ru" }, "ivan@mail.ru"],
    ["nothing without any", {}, ""],
  ])("%s", (_, fields, expected) => {
    expect(profileAccountLine(user(fields))).toBe(expected);
  });
});

describe("hasYandexIdentity", () => {
  it.each<[string, User | null, boolean]>([
    ["a linked Yandex identity", user({ hasYandexIdentity: true }), true],
    ["the Yandex provider", user({ provider: "yandex" }), true],
    ["an id made by the Yandex sign-in", user({ uid: "yandex_7001" }), true],
    ["an e-mail account", user({ provider: "email", email: "a@yandex.ru" }), false],
    ["nobody", null, false],
  ])("%s: %s", (_, who, expected) => {
    expect(hasYandexIdentity(who)).toBe(expected);
  });
});

describe("cardsWithoutCategories", () => {
  it.each([
    [5, 3, 2],
    [3, 3, 0],
    [2, 4, 0],
  ])("%i cards, %i with categories: %i without", (total, active, expected) => {
    expect(cardsWithoutCategories(total, active)).toBe(expected);
  });
});
