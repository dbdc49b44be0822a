import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { definitionCovers, loadMccData, unknownCodes } from "./mccData";

const PROVENANCE = { source: "тест", licence: "тест" };

const FILES = {
  "mccCodes.json": {
    ...PROVENANCE,
    groups: [
      { name: "Рестораны", codes: [{ mcc: "5812", description: "Рестораны" }] },
      { name: "Фастфуд", codes: [{ mcc: "5814", description: "Фастфуд" }] },
      { name: "Авиабилеты", codes: [{ mcc: "4511", description: "Авиакомпании" }] },
    ],
  },
  "genericCategories.json": {
    ...PROVENANCE,
    categories: [
      { names: ["Рестораны", "Кафе и рестораны"], mcc: ["5812"] },
      { names: ["Авиабилеты"], mcc: ["4511"], mccRanges: [{ from: "3000", to: "3299" }] },
    ],
  },
  "bankCategories.json": {
    ...PROVENANCE,
    banks: [{ bank: "Т-Банк", categories: [{ name: "Фастфуд", mcc: ["5814"] }] }],
  },
  "merchants-food.json": {
    ...PROVENANCE,
    merchants: [{ names: ["Вкусно — и точка", "Vkusno i tochka"], mcc: ["5814"] }],
  },
};

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folderWith(files: Record<string, unknown>): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), "bonnix-mcc-"));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(folder, name), JSON.stringify(content));
  }
  return folder;
}

describe("loadMccData", () => {
  it("reads the codes with their groups, the definitions, the banks and every merchant file", () => {
    const data = loadMccData(folderWith(FILES));
    expect(data.codes.get("5814")).toEqual({
      mcc: "5814",
      description: "Фастфуд",
      group: "Фастфуд",
    });
    expect(data.banks.get("Т-Банк")).toEqual([{ names: ["Фастфуд"], mcc: ["5814"], ranges: [] }]);
    expect(data.generic[0]?.names).toContain("Кафе и рестораны");
    expect(data.merchants.map((merchant) => merchant.names[0])).toEqual(["Вкусно — и точка"]);
    expect(unknownCodes(data)).toEqual([]);
  });

  it.each([
    [
      "a code of three digits",
      { "merchants-food.json": { ...PROVENANCE, merchants: [{ names: ["Кафе"], mcc: ["581"] }] } },
      "merchants-food.json: merchants.0.mcc.0",
    ],
    [
      "a blank category name",
      {
        "bankCategories.json": {
          ...PROVENANCE,
          banks: [{ bank: "Т-Банк", categories: [{ name: " ", mcc: ["5814"] }] }],
        },
      },
      "bankCategories.json: banks.0.categories.0.name",
    ],
    [
      "no source",
      { "genericCategories.json": { licence: "тест", categories: [] } },
      "genericCategories.json: source",
    ],
  ])("refuses a file with %s, naming the file and the place", (_case, broken, message) => {
    expect(() => loadMccData(folderWith({ ...FILES, ...broken }))).toThrow(message);
  });

  it.each([
    ["4511", true],
    ["3000", true],
    ["3011", true],
    ["3299", true],
    ["3300", false],
    ["5812", false],
  ])("counts %s as covered by the flights' list and block: %s", (mcc, covered) => {
    const flights = loadMccData(folderWith(FILES)).generic[1];
    expect(flights && definitionCovers(flights, mcc)).toBe(covered);
  });

  it("reads the purchase phrases when the folder has them, and checks their codes", () => {
    expect(loadMccData(folderWith(FILES)).phrases).toBeUndefined();
    const phrases = {
      ...PROVENANCE,
      phrases: [
        { stems: ["бургер*", "картошк* фри"], mcc: ["5814"] },
        { stems: ["коктейл*"], mcc: ["5813", "5812"] },
      ],
    };
    const data = loadMccData(folderWith({ ...FILES, "purchasePhrases.json": phrases }));
    expect(data.phrases).toEqual(phrases.phrases);
    expect(unknownCodes(data)).toEqual(["phrase «коктейл*»: 5813"]);
    expect(() =>
      loadMccData(
        folderWith({
          ...FILES,
          "purchasePhrases.json": { ...PROVENANCE, phrases: [{ stems: [], mcc: ["5814"] }] },
        }),
      ),
    ).toThrow("purchasePhrases.json: phrases.0.stems");
  });

  it("names every code a definition or a merchant uses that the code list lacks", () => {
    const data = loadMccData(
      folderWith({
        ...FILES,
        "merchants-food.json": { ...PROVENANCE, merchants: [{ names: ["Бар"], mcc: ["5813"] }] },
      }),
    );
    expect(unknownCodes(data)).toEqual(["merchant «Бар»: 5813"]);
  });
});

describe("the data the server ships", () => {
  it("loads whole, and every code it uses is in its code list", () => {
    const data = loadMccData();
    expect(unknownCodes(data)).toEqual([]);
    expect(data.banks.get("Т-Банк")?.length).toBeGreaterThan(0);
    expect(data.merchants.length).toBeGreaterThan(1_000);
    expect(data.phrases?.length).toBeGreaterThanOrEqual(250);
  });
});
