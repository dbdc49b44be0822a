/*
 * Checks the link helpers on short Russian texts, one behaviour per block. Finding and splitting
 * end a link before a closing bracket, while removal runs on to the next white space, so similar
 * inputs give different results.
 */
import { describe, expect, it } from "vitest";
import { firstWebLink, hasWebLink, removeWebLinks, splitWebLinks } from "./newsLinks";

describe("web links in news texts", () => {
  it.each([
    ["Заявка (https://bank.example/card) до конца месяца", "https://bank.example/card"],
    ["HTTPS://BANK.EXAMPLE/A и http://b.example", "HTTPS://BANK.EXAMPLE/A"],
    ["ftp://files.example и www.bank.example", null],
  ])("the first link of %j is %j", (text, link) => {
    expect(firstWebLink(text)).toBe(link);
    expect(hasWebLink(text)).toBe(link !== null);
  });

  it("removes links up to the next white space, brackets included", () => {
    expect(removeWebLinks("см. (https://a.example/x) и https://b.example.")).toBe("см. ( и ");
  });

  it("splits a text into plain runs and links that join back into it", () => {
    const text = "Начало https://a.example/1 середина\n(https://b.example/2)";
    const pieces = splitWebLinks(text);
    expect(pieces).toEqual([
      { kind: "text", text: "Начало " },
      { kind: "link", url: "https://a.example/1" },
      { kind: "text", text: " середина\n(" },
      { kind: "link", url: "https://b.example/2" },
      { kind: "text", text: ")" },
    ]);
    expect(pieces.map((piece) => (piece.kind === "text" ? piece.text : piece.url)).join("")).toBe(
      text,
    );
  });
});
