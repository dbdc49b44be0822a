/*
 * Checks the choice of side and the scroll distance on plain numbers, without a DOM: below first,
 * then above, then below with scrolling.
 */
import { describe, expect, it } from "vitest";
import { placePopup, POPUP_GAP, type Span } from "./popupPlacement";

const HEIGHT = 300;
// A phone window of 844 px with a save footer from 763 px down.
const area: Span = { top: 24, bottom: 763 };
const field = (top: number): Span => ({ top, bottom: top + 48 });

describe("placePopup", () => {
  // At the exact fit the field starts at 409 and the popup ends at 457 + 6 + 300 = 763, the area's
  // edge, which still counts as room.
  it.each([
    ["room below", field(100), { side: "below", scrollBy: 0 }],
    [
      "exactly enough room below",
      field(763 - HEIGHT - POPUP_GAP - 48),
      { side: "below", scrollBy: 0 },
    ],
    ["the field near the footer", field(633), { side: "above", scrollBy: 0 }],
  ] as const)("%s", (_, at, expected) => {
    expect(placePopup(at, HEIGHT, area)).toEqual(expected);
  });

  it("scrolls by the shortfall when neither side has room, as with a keyboard up", () => {
    const short: Span = { top: 0, bottom: 450 };
    // Below: 200 + 48 + 6 + 300 = 554, 104 px past the area; above: 200 − 306 < 0.
    expect(placePopup(field(200), HEIGHT, short)).toEqual({ side: "below", scrollBy: 104 });
  });

  // The popup would end at 88 + 306 = 394, 194 px too low, but the field has only 40 px above it.
  it("never scrolls the field itself out of sight", () => {
    const tiny: Span = { top: 0, bottom: 200 };
    expect(placePopup(field(40), HEIGHT, tiny)).toEqual({ side: "below", scrollBy: 40 });
  });
});
