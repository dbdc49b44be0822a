import { describe, expect, it } from "vitest";
import type { GrayImage } from "./grayImage";
import { rowsUnticked } from "./tickBoxes";

const WIDTH = 400;
const ROW_PITCH = 60;
const LETTER = 20;
const BOX = 30;
const WHITE = 250;

type Mark = "ticked" | "empty" | "circle" | "none";

/** Rows of a light screen, each with its mark at `left` and its name from x = 150. */
function screenOf(marks: readonly Mark[], lefts: readonly number[] = marks.map(() => 20)) {
  const height = ROW_PITCH * (marks.length + 1);
  const pixels = new Uint8Array(WIDTH * height).fill(WHITE);
  const paint = (x: number, y: number, value: number) => {
    pixels[y * WIDTH + x] = value;
  };
  const rows = marks.map((mark, index) => {
    const middle = ROW_PITCH * (index + 1);
    const left = lefts[index] ?? 20;
    const top = middle - BOX / 2;
    for (let y = top; y < top + BOX; y++) {
      for (let x = left; x < left + BOX; x++) {
        const dx = x - left;
        const dy = y - top;
        const frame = dx < 2 || dy < 2 || dx >= BOX - 2 || dy >= BOX - 2;
        const radius = Math.hypot(dx - BOX / 2 + 0.5, dy - BOX / 2 + 0.5);
        if (mark === "ticked") paint(x, y, 70);
        if (mark === "empty" && frame) paint(x, y, 170);
        if (mark === "circle" && radius <= BOX / 2) paint(x, y, 90);
      }
    }
    // The row's name, drawn where the recogniser found it.
    for (let y = middle - LETTER / 2; y < middle + LETTER / 2; y += 3) {
      for (let x = 150; x < 260; x++) paint(x, y, 30);
    }
    return {
      name: `row ${index}`,
      box: { left: 150, top: middle - LETTER / 2, width: 200, height: LETTER },
      letterHeight: LETTER,
    };
  });
  const image: GrayImage = { width: WIDTH, height, pixels };
  return { rows, image };
}

const unticked = (marks: readonly Mark[], lefts?: readonly number[], scale = 1) => {
  const { rows, image } = screenOf(marks, lefts);
  const scaled = rows.map((row) => ({
    ...row,
    box: {
      left: row.box.left * scale,
      top: row.box.top * scale,
      width: row.box.width * scale,
      height: row.box.height * scale,
    },
    letterHeight: row.letterHeight * scale,
  }));
  return rowsUnticked(scaled, image, scale).map((row) => row.name);
};

describe("rowsUnticked", () => {
  it.each<[string, Mark[], string[]]>([
    [
      "the empty boxes beside ticked ones",
      ["ticked", "empty", "ticked", "empty"],
      ["row 1", "row 3"],
    ],
    ["nothing when every box is ticked", ["ticked", "ticked", "ticked"], []],
    ["nothing when no box is ticked: a list, not a choice", ["empty", "empty"], []],
    ["nothing for round letter icons", ["circle", "circle", "circle"], []],
    ["nothing for rows without a mark", ["none", "none"], []],
  ])("finds %s", (_label, marks, expected) => {
    expect(unticked(marks)).toEqual(expected);
  });

  it("counts only boxes in the ticked boxes' column", () => {
    expect(unticked(["ticked", "empty", "empty"], [20, 20, 100])).toEqual(["row 1"]);
  });

  it("reads rows found on a picture enlarged for recognition", () => {
    expect(unticked(["ticked", "empty"], undefined, 2)).toEqual(["row 1"]);
  });
});
