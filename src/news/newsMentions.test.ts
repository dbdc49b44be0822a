/*
 * Checks how the text searched for banks is built, how mentions are thinned out and summed up for
 * the chips, and how matcher answers are remembered. The chip tests use hand-made mentions; the
 * memory tests wrap a real matcher in a spy, so that they can count its calls as well as read its
 * answers.
 */
import { describe, expect, it, vi } from "vitest";
import { makeGetBrandMentions, type BrandMention } from "./brandMentions";
import { makeBank } from "../test/bankDirectoryFixture";
import { makeNewsItem } from "../test/newsTestRecords";
import {
  compactMentionRow,
  firstMentionPerBank,
  joinMentionTexts,
  newsMentionText,
  rememberedMentions,
} from "./newsMentions";

/**
 * Only the id, the name and the start matter to these tests; the start tells two mentions of the
 * same bank apart.
 */
const mention = (id: string, start = 0): BrandMention => ({
  asset: { id, name: `Банк ${id}`, iconUrl: undefined },
  start,
  end: start + 1,
  text: id,
});

describe("mention chips", () => {
  it("joins the non-empty texts with single spaces", () => {
    expect(joinMentionTexts(["ВТБ", "", undefined, "и Сбер"])).toBe("ВТБ и Сбер");
    expect(joinMentionTexts(["", "ВТБ"])).toBe("ВТБ");
  });

  it("looks for banks in an item's title and its full text, or its short one", () => {
    const withContent = makeNewsItem(1, { title: "ВТБ", description: "Кратко", content: "Сбер" });
    // A content of one space counts as blank, so the description is used, and the empty title adds
    // no leading space.
    const withoutContent = makeNewsItem(2, { title: "", description: "Кратко", content: " " });
    expect(newsMentionText(withContent)).toBe("ВТБ Сбер");
    expect(newsMentionText(withoutContent)).toBe("Кратко");
  });

  it("keeps the first mention of each bank", () => {
    const mentions = [mention("a", 0), mention("b", 5), mention("a", 9)];
    // Bank "a" is mentioned at 0 and at 9; the later one goes, and the order of the rest stays.
    expect(firstMentionPerBank(mentions).map((found) => found.start)).toEqual([0, 5]);
  });

  // Six logos is the limit: with exactly six banks nothing is hidden, with eight the names at
  // indexes 6 and 7 go to the summary.
  it.each([
    [3, 3, []],
    [6, 6, []],
    [8, 6, ["Банк 6", "Банк 7"]],
  ])("with %i banks shows %i logos and sums up %j", (count, shown, hidden) => {
    const row = compactMentionRow(Array.from({ length: count }, (_, i) => mention(String(i))));
    expect(row.shown).toHaveLength(shown);
    expect(row.hiddenNames).toEqual(hidden);
    // The label names every bank, including those already listed as hidden.
    expect(row.label).toBe(
      `Упоминаются: ${Array.from({ length: count }, (_, i) => `Банк ${i}`).join(", ")}`,
    );
  });
});

describe("rememberedMentions", () => {
  const banks = [makeBank("ВТБ"), makeBank("Альфа-Банк")];

  it("asks the matcher once per item text and index, however often the answers are read", () => {
    const matcher = vi.fn(makeGetBrandMentions(banks));
    const items = [
      makeNewsItem(1, { title: "ВТБ", content: "и Альфа-Банк" }),
      makeNewsItem(2, { title: "Без банков" }),
    ];
    const remembered = rememberedMentions(items, matcher);
    // Both items are asked about while the remembered matcher is being made, before any answer is
    // read.
    expect(matcher).toHaveBeenCalledTimes(2);
    expect(matcher).toHaveBeenCalledWith("ВТБ и Альфа-Банк", 12);

    for (let i = 0; i < 5; i++) remembered("ВТБ и Альфа-Банк", 12);
    // Left out, the limit falls back to 12, so this reads the same stored answer as the calls
    // above.
    expect(remembered("ВТБ и Альфа-Банк").map((found) => found.asset.name)).toEqual([
      "ВТБ",
      "Альфа-Банк",
    ]);
    // A list that grows by a page asks only about its new item.
    rememberedMentions([...items, makeNewsItem(3, { title: "ВТБ снова" })], matcher);
    // Two calls came from the first list and one from the new item; the old texts are found
    // because the same matcher function is passed again.
    expect(matcher).toHaveBeenCalledTimes(3);
  });

  it("asks again for a new mention index", () => {
    const first = vi.fn(makeGetBrandMentions(banks));
    const second = vi.fn(makeGetBrandMentions([makeBank("ВТБ")]));
    const items = [makeNewsItem(1, { title: "Альфа-Банк" })];
    rememberedMentions(items, first);
    // Answers are kept per matcher function. The second matcher knows only «ВТБ», so an answer
    // carried over from the first would show up here as «Альфа-Банк».
    expect(rememberedMentions(items, second)("Альфа-Банк")).toEqual([]);
    // An empty answer is remembered too: the read after the preparation does not ask again.
    expect(second).toHaveBeenCalledOnce();
  });
});
