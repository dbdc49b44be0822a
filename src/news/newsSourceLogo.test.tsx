// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeBankResolver } from "../shared/bankResolver";
import { makeBank } from "../test/bankDirectoryFixture";
import { newsSourceLogo, sourceLogoKind } from "./newsSourceLogo";

afterEach(cleanup);

const getBankProfile = makeBankResolver([
  makeBank("ВТБ", [], { iconUrl: "/logos/vtb.png", color: "#002882" }),
  makeBank("Сбербанк", ["Сбер"]),
]);

describe("newsSourceLogo", () => {
  it.each(["Bonnix", "BONNIX", " bonnix ", "Bon Nix", "bon nix", "", "   "])(
    "draws the application's own symbol for the source %j",
    (source) => {
      expect(sourceLogoKind(source, getBankProfile)).toEqual({ kind: "own" });
      render(newsSourceLogo(source, 24, getBankProfile));
      expect(screen.getByRole("img", { name: "Bonnix" }).getAttribute("src")).toContain(
        "bonnix-symbol",
      );
    },
  );

  it.each([
    ["a directory bank by an alias", "Сбер", "Сбербанк"],
    ["a directory bank by its name", "ВТБ", "ВТБ"],
  ])("draws the logo of %s", (_, source, bankName) => {
    expect(sourceLogoKind(source, getBankProfile)).toMatchObject({ kind: "bank", name: bankName });
  });

  it("draws the bank's picture with its name", () => {
    render(newsSourceLogo("ВТБ", 24, getBankProfile));
    expect(screen.getByRole("img", { name: "ВТБ" }).getAttribute("src")).toBe("/logos/vtb.png");
  });

  it.each([
    ["РБК", "Р"],
    ["  banki.ru", "B"],
    ["«Бонникс»", "«"],
  ])("draws the first letter of an unknown source %j", (source, letter) => {
    expect(sourceLogoKind(source, getBankProfile)).toEqual({ kind: "letter", letter });
  });
});
