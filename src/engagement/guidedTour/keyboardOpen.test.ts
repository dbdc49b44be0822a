// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isKeyboardOpen } from "./keyboardOpen";

/**
 * Parses the markup into a detached holder and returns the node marked `data-focus`, else the
 * first child, so a case can focus a node nested inside an editable wrapper.
 */
function element(html: string): Element {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  const found = holder.querySelector("[data-focus]") ?? holder.firstElementChild;
  if (!found) throw new Error("no element");
  return found;
}

describe("isKeyboardOpen", () => {
  // The limit is 844 × 0.75 = 633 and the comparison is strict, so 600 counts as open and exactly
  // 633 does not. A null height skips that comparison, and a coarse pointer alone proves nothing
  // without a focused field.
  it.each([
    ["the visual viewport shrank below three quarters", 600, false, null, true],
    ["the visual viewport keeps three quarters", 633, false, null, false],
    ["no visual viewport and nothing focused", null, true, null, false],
  ])("when %s", (_case, viewportHeight, coarse, focused, expected) => {
    expect(
      isKeyboardOpen({
        visualViewportHeight: viewportHeight,
        windowHeight: 844,
        coarsePointer: coarse,
        focused,
      }),
    ).toBe(expected);
  });

  // Both heights are 844 here, so the height comparison cannot decide and the result rests on
  // pointer and focus.
  it.each([
    ['<input type="search">', true, true],
    ['<input type="text">', true, true],
    ["<textarea></textarea>", true, true],
    ['<div contenteditable="true"><span data-focus>текст</span></div>', true, true],
    ['<input type="search">', false, false],
    ['<input type="checkbox">', true, false],
    ["<button>Найти</button>", true, false],
  ])("with %s focused and a coarse pointer %s: %s", (html, coarse, expected) => {
    expect(
      isKeyboardOpen({
        visualViewportHeight: 844,
        windowHeight: 844,
        coarsePointer: coarse,
        focused: element(html),
      }),
    ).toBe(expected);
  });
});
