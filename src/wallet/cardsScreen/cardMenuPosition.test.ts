import { describe, expect, it } from "vitest";
import { cardMenuPosition, type MenuAnchor } from "./cardMenuPosition";

const makeAnchor = (overrides: Partial<MenuAnchor> = {}): MenuAnchor => ({
  top: 100,
  bottom: 136,
  right: 360,
  ...overrides,
});

const phone = { width: 390, height: 800 };

describe("cardMenuPosition", () => {
  it.each([
    ["below the button, right-aligned with it", makeAnchor(), { right: 30, top: 144 }],
    ["at least 8 px from the right edge", makeAnchor({ right: 388 }), { right: 8 }],
    ["past the window's right edge", makeAnchor({ right: 420 }), { right: 8 }],
    // 664 + 116 = 780 leaves 20 px, 672 + 116 = 788 leaves exactly 12 px: both still fit.
    ["20 px to spare below", makeAnchor({ top: 620, bottom: 656 }), { top: 664 }],
    ["exactly 12 px to spare below", makeAnchor({ top: 628, bottom: 664 }), { top: 672 }],
    // 673 + 116 = 789 leaves 11 px: the menu opens 8 px above the button instead.
    ["11 px to spare below", makeAnchor({ top: 629, bottom: 665 }), { bottom: 179 }],
    ["a button at the very bottom", makeAnchor({ top: 760, bottom: 796 }), { bottom: 48 }],
  ])("%s", (_, anchor, expected) => {
    expect(cardMenuPosition(anchor, phone)).toMatchObject(expected);
  });

  it("one of top and bottom, never both", () => {
    const below = cardMenuPosition(makeAnchor(), phone);
    const above = cardMenuPosition(makeAnchor({ top: 760, bottom: 796 }), phone);
    expect("bottom" in below).toBe(false);
    expect("top" in above).toBe(false);
  });
});
