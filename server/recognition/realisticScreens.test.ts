// Screens drawn the way bank apps draw them (fixtures/*.html, drawn by
// bench/recognition/drawFixtures.ts): the layout is read from the word tables Tesseract made of
// them, and a few go through Tesseract itself.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Bank } from "../../src/shared/records";
import { SEED_BANKS } from "../seed/banks";
import type { CashbackScreen } from "./cashbackScreen";
import { readCashbackScreen, recognizeLocally } from "./localRecognizer";
import { readScreenshot } from "./screenshotImage";

/** The screens were drawn in December 2026: «в январе» is January 2027. */
const TODAY = new Date(2026, 11, 24);

const banks: Bank[] = SEED_BANKS.map((bank) => ({
  id: bank.name,
  name: bank.name,
  aliases: [...bank.aliases],
}));

const fixture = (name: string, extension: string) =>
  readFileSync(new URL(`./fixtures/${name}.${extension}`, import.meta.url));
const expectedOf = (name: string) =>
  JSON.parse(fixture(name, "json").toString("utf8")) as CashbackScreen;
const read = (name: string) =>
  readCashbackScreen(fixture(name, "tsv").toString("utf8"), banks, TODAY);

/** Screens read whole; ozon-header-hyphen-tiles is not: Tesseract misses one of its tiles. */
const SCREENS = [
  "vtb-header-subtitles",
  "sber-tiles-dark",
  "halva-period-rows",
  "gazprom-blue-tiles",
  "alfa-red-dark-rows",
  "mts-red-period-rows",
  "card-picture-strip-yellow",
];

const named = (screen: CashbackScreen, name: string) =>
  screen.categories.find((item) => item.category === name);
const names = (screen: CashbackScreen) => screen.categories.map((item) => item.category);

describe("realistic bank screens", () => {
  it.each([
    [
      "the bank's name in white on a blue header",
      "gazprom-blue-tiles",
      (screen: CashbackScreen) => expect(screen.bankName).toBe("Газпромбанк"),
    ],
    [
      "the bank's name in white on a blue header, answered in the directory's spelling",
      "ozon-header-hyphen-tiles",
      (screen: CashbackScreen) => expect(screen.bankName).toBe("Ozon Банк"),
    ],
    [
      "the bank from its programme's name on a green header, in the directory's spelling",
      "sber-tiles-dark",
      (screen: CashbackScreen) => expect(screen.bankName).toBe("Сбербанк"),
    ],
    [
      "a name with a grey subtitle under it, each percentage with its own name",
      "vtb-header-subtitles",
      (screen: CashbackScreen) => {
        expect(named(screen, "Рестораны")?.percentage).toBe(7);
        expect(names(screen)).not.toContain("Кафе, бары, столовые");
      },
    ],
    [
      "a name whose percentage stands level with its subtitle",
      "alfa-red-dark-rows",
      (screen: CashbackScreen) => expect(named(screen, "Такси и каршеринг")?.percentage).toBe(5),
    ],
    [
      "merchant lines, never categories",
      "halva-period-rows",
      (screen: CashbackScreen) => {
        expect(names(screen)).toEqual([
          "Супермаркеты",
          "АЗС",
          "Дом и ремонт",
          "Животные",
          "Все покупки",
        ]);
      },
    ],
    [
      "two-line names in tiles, whole",
      "sber-tiles-dark",
      (screen: CashbackScreen) =>
        expect(names(screen)).toEqual(
          expect.arrayContaining(["Кафе и рестораны", "Детские товары", "Остальные покупки"]),
        ),
    ],
    [
      "a name broken with a hyphen at the line's end",
      "sber-tiles-dark",
      (screen: CashbackScreen) => expect(named(screen, "Одежда и обувь")?.percentage).toBe(3),
    ],
    [
      "names broken with a hyphen in narrow tiles",
      "ozon-header-hyphen-tiles",
      (screen: CashbackScreen) => {
        expect(named(screen, "Электроника")?.percentage).toBe(5);
        expect(named(screen, "Все покупки")?.percentage).toBe(1);
      },
    ],
    [
      "a subtitle in lower case under a name, not its second line",
      "mts-red-period-rows",
      (screen: CashbackScreen) => expect(named(screen, "Кафе и рестораны")?.percentage).toBe(7),
    ],
    [
      "a period of days",
      "mts-red-period-rows",
      (screen: CashbackScreen) =>
        expect(screen.period).toEqual({ startDate: "2027-01-01", endDate: "2027-01-15" }),
    ],
    [
      "a hyphen read between the words of a name",
      "vtb-header-subtitles",
      (screen: CashbackScreen) => expect(named(screen, "Одежда и обувь")?.percentage).toBe(3),
    ],
    [
      "a month title with and without its year",
      "vtb-header-subtitles",
      (screen: CashbackScreen) => expect(screen.month).toBe("2027-01"),
    ],
    [
      "a month title without its year, the coming month",
      "sber-tiles-dark",
      (screen: CashbackScreen) => expect(screen.month).toBe("2027-02"),
    ],
    [
      "a period ending on a month's last day, that month",
      "halva-period-rows",
      (screen: CashbackScreen) => expect(screen.month).toBe("2026-12"),
    ],
    [
      "a card strip with a masked number",
      "vtb-header-subtitles",
      (screen: CashbackScreen) => expect(screen.cardName).toBe("Мультикарта"),
    ],
    [
      "a card product the bank goes by, before a masked number",
      "halva-period-rows",
      (screen: CashbackScreen) => expect(screen.cardName).toBe("Халва"),
    ],
    [
      "a card name beside its limit, not the logo's letter",
      "alfa-red-dark-rows",
      (screen: CashbackScreen) => expect(screen.cardName).toBe("Альфа-Карта"),
    ],
    [
      "a card strip beside the card's picture, its name made of product words",
      "card-picture-strip-yellow",
      (screen: CashbackScreen) => expect(screen.cardName).toBe("Кредитная карта"),
    ],
  ])("reads %s (%s)", (_label, name, check) => {
    check(read(name));
  });

  it.each(SCREENS)("reads %s whole", (name) => {
    expect(read(name)).toEqual(expectedOf(name));
  });
});

function tesseractInstalled(): boolean {
  try {
    return execFileSync("tesseract", ["--list-langs"], { encoding: "utf8" }).includes("rus");
  } catch {
    return false;
  }
}

describe.runIf(tesseractInstalled())("realistic bank screens through Tesseract", () => {
  // Months written with their year, so that the answer does not depend on today.
  it.each(["vtb-header-subtitles", "gazprom-blue-tiles"])(
    "reads %s as the client sends it",
    async (name) => {
      const jpeg = fixture(name, "jpg");
      const screenshot = readScreenshot(`data:image/jpeg;base64,${jpeg.toString("base64")}`);
      expect(await recognizeLocally(screenshot, banks)).toEqual(expectedOf(name));
    },
    20_000,
  );

  it("reads a list whose merchant lines break up the page's layout, row by row", async () => {
    const jpeg = fixture("halva-merchant-rows-light", "jpg");
    const screenshot = readScreenshot(`data:image/jpeg;base64,${jpeg.toString("base64")}`);
    expect(await recognizeLocally(screenshot, banks)).toEqual(
      expectedOf("halva-merchant-rows-light"),
    );
  }, 20_000);

  it("reads again alone a card strip misread beside the card's picture", async () => {
    const jpeg = fixture("card-picture-strip-yellow", "jpg");
    const screenshot = readScreenshot(`data:image/jpeg;base64,${jpeg.toString("base64")}`);
    expect(await recognizeLocally(screenshot, banks)).toMatchObject({
      bankName: "Росбанк",
      cardName: "Кредитная карта",
      month: "2027-01",
    });
  }, 20_000);
});
