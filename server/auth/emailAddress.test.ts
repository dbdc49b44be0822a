import { describe, expect, it } from "vitest";
import {
  EMAIL_DOMAIN_MESSAGE,
  EMAIL_MALFORMED_MESSAGE,
  EMAIL_TOO_LONG_MESSAGE,
  readEmailAddress,
} from "./emailAddress";

describe("readEmailAddress", () => {
  it.each([
    ["anna@mail.ru", "anna@mail.ru"],
    ["  Anna.Petrova@Mail.RU \n", "anna.petrova@mail.ru"],
    ["ANNA@YANDEX.RU", "anna@yandex.ru"],
    ["anna@пример.рф", "anna@пример.рф"],
    ["Анна@ПРИМЕР.РФ", "анна@пример.рф"],
    ["anna@xn--e1afmkfd.xn--p1ai", "anna@пример.рф"],
    ["anna@XN--E1AFMKFD.XN--P1AI", "anna@пример.рф"],
    ["anna+bonnix@mail.example.com.ru", "anna+bonnix@mail.example.com.ru"],
    ["o'neil_1-2@a-b.ru", "o'neil_1-2@a-b.ru"],
  ])("accepts %j as %j", (typed, stored) => {
    expect(readEmailAddress(typed)).toEqual({ ok: true, email: stored });
  });

  it.each([
    ["anna@mail.com"],
    ["anna@mail.ru.com"],
    ["anna@mail.rus"],
    ["anna@mail.su"],
    ["anna@пример.рус"],
    ["anna@mail.xn--p1acf"],
  ])("refuses %j for its domain", (typed) => {
    expect(readEmailAddress(typed)).toEqual({ ok: false, error: EMAIL_DOMAIN_MESSAGE });
  });

  it.each([
    ["anna"],
    ["@mail.ru"],
    ["anna@"],
    ["anna@ru"],
    ["anna@.ru"],
    ["anna@mail..ru"],
    ["anna@mail.ru."],
    ["anna@-mail.ru"],
    ["anna@ma_il.ru"],
    ["anna@mail,evil.ru"],
    ["an na@mail.ru"],
    ["anna@mail.ru@evil.ru"],
    ["victim@mail.ru,anna@mail.ru"],
    ['"anna"@mail.ru'],
    ["<anna>@mail.ru"],
    ["anna\n@mail.ru"],
    [`${"a".repeat(65)}@mail.ru`],
  ])("refuses the malformed %j", (typed) => {
    expect(readEmailAddress(typed)).toEqual({ ok: false, error: EMAIL_MALFORMED_MESSAGE });
  });

  it("takes 254 characters and refuses 255, counted after trimming", () => {
    const domain = `${Array.from({ length: 4 }, () => "d".repeat(60)).join(".")}.ru`;
    const longest = `${"a".repeat(254 - domain.length - 1)}@${domain}`;
    expect(longest).toHaveLength(254);
    expect(readEmailAddress(`  ${longest}  `)).toEqual({ ok: true, email: longest });
    expect(readEmailAddress(`a${longest}`)).toEqual({ ok: false, error: EMAIL_TOO_LONG_MESSAGE });
  });
});
