import { describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import { supportMailBody, supportMailLink, supportMailSubject } from "./supportMail";

const user = (fields: Partial<User>): User => ({ uid: "u-42", ...fields });

const SERVICE_DATA = [
  "",
  "",
  "— — — — — — — — — —",
  "Служебные данные (помогают поддержке, не удаляйте):",
  "Версия: 1.3.132",
  "Платформа: iOS",
];

describe("the support letter", () => {
  it.each([
    [
      "a Yandex login wins over every address",
      user({ yandexLogin: "ivan.petrov", yandexEmail: "ivan@yandex.ru", email: "i@mail.ru" }),
      "ivan.petrov",
    ],
    [
      "without a login, the Yandex e-mail",
      user({ yandexLogin: " ", yandexEmail: "ivan@yandex.ru", email: "i@mail.ru" }),
      "ivan@yandex.ru",
    ],
    ["an e-mail account", user({ email: "i@mail.ru" }), "i@mail.ru"],
  ])("%s names the account in the subject and the body", (_case, signedIn, account) => {
    expect(supportMailSubject(signedIn, "1.3.132")).toBe(
      `Поддержка Bonnix · v1.3.132 · ${account}`,
    );
    expect(supportMailBody(signedIn, "1.3.132", "iOS").split("\n")).toEqual([
      ...SERVICE_DATA,
      `Аккаунт: ${account}`,
      "ID: u-42",
    ]);
  });

  it.each([
    ["no user", null],
    ["a user without any address", user({ email: null })],
  ])("with %s the subject is the version alone", (_case, who) => {
    expect(supportMailSubject(who, "1.3.132")).toBe("Поддержка Bonnix · v1.3.132");
    const lines = supportMailBody(who, "1.3.132", "iOS").split("\n");
    expect(lines.slice(0, SERVICE_DATA.length)).toEqual(SERVICE_DATA);
    expect(lines.some((line) => line.startsWith("Аккаунт:"))).toBe(false);
  });

  it("keeps the id line for a signed-in user without an address", () => {
    expect(supportMailBody(user({}), "1.3.132", "Web").split("\n").at(-1)).toBe("ID: u-42");
  });

  it("encodes the subject and the body so that the mail application reads them back whole", () => {
    const signedIn = user({ yandexLogin: "a&b=c" });
    const link = supportMailLink(signedIn, {
      supportAddress: "help@bonnix.ru",
      version: "1.3.132",
      platform: "Android",
    });
    const url = new URL(link);
    expect(url.protocol).toBe("mailto:");
    expect(url.pathname).toBe("help@bonnix.ru");
    expect(url.searchParams.get("subject")).toBe("Поддержка Bonnix · v1.3.132 · a&b=c");
    expect(url.searchParams.get("body")).toBe(supportMailBody(signedIn, "1.3.132", "Android"));
    // Spaces travel as %20: mail applications show a "+" literally.
    expect(link).not.toContain("+");
  });
});
