/*
 * Checks the size arithmetic and the drawing steps of the screenshot preparation without a
 * browser. fitSize is called directly with a table of sizes, while prepareScreenshotWith gets fake
 * tools whose canvas writes what it was asked into a record that the tests read afterwards. The
 * fakes return fixed values, so no pixels are decoded or encoded.
 */
import { describe, expect, it } from "vitest";
import {
  fitSize,
  prepareScreenshotWith,
  type DecodedPicture,
  type PictureTools,
} from "./prepareScreenshot";

describe("fitSize", () => {
  // The last row tells cutting from rounding: 1999 × 1600 / 3001 is about 1065.78, which gives
  // 1065 and not 1066. A square is not wider than high, so it goes through the height branch.
  it.each([
    ["a wide picture shrinks to 1600 wide", 3000, 1500, 1600, 800],
    ["a tall picture shrinks to 1600 high, the width cut down", 1000, 3000, 533, 1600],
    ["a small picture keeps its size", 800, 600, 800, 600],
    ["a square above the limit", 2000, 2000, 1600, 1600],
    ["exactly the limit on the longer side", 1600, 900, 1600, 900],
    [
      "a wide picture within the limit but taller than its width never grows",
      1200,
      1600,
      1200,
      1600,
    ],
    ["a wide fraction is cut, not rounded", 3001, 1999, 1600, 1065],
  ])("%s: %i×%i → %i×%i", (_case, width, height, fitWidth, fitHeight) => {
    expect(fitSize(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

/**
 * The name lets a test see that the picture given by loadPicture is the one that reaches
 * drawImage.
 */
interface FakePicture extends DecodedPicture {
  readonly name: string;
}

interface Drawn {
  picture: FakePicture;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Tools that decode to a picture of the given size and record what the canvas was asked. */
function fakeTools(
  size: { width: number; height: number } | "undecodable",
  options: { noContext?: boolean } = {},
) {
  const record = {
    loaded: [] as string[],
    drawn: [] as Drawn[],
    canvasSize: null as { width: number; height: number } | null,
    encoded: null as { type: string; quality: number } | null,
  };
  const tools: PictureTools<FakePicture> = {
    loadPicture: (dataUrl) => {
      record.loaded.push(dataUrl);
      // Rejects with an Event, as an image element's onerror does; the preparation drops it and
      // throws its own text.
      return size === "undecodable"
        ? Promise.reject(new Event("error"))
        : Promise.resolve({ name: "shot", naturalWidth: size.width, naturalHeight: size.height });
    },
    createCanvas: () => {
      // Starts at 300 by 150, the default size of an HTML canvas, so a missing resize would show
      // in the record.
      const canvas = {
        width: 300,
        height: 150,
        getContext: () =>
          options.noContext
            ? null
            : {
                drawImage: (picture: FakePicture, x: number, y: number, w: number, h: number) => {
                  // The size is noted at the moment of drawing, because setting a real canvas's
                  // width or height afterwards would wipe the picture.
                  record.canvasSize = { width: canvas.width, height: canvas.height };
                  record.drawn.push({ picture, x, y, width: w, height: h });
                },
              },
        toDataURL: (type: string, quality: number) => {
          record.encoded = { type, quality };
          return `data:${type};base64,AAAA`;
        },
      };
      return canvas;
    },
  };
  return { tools, record };
}

describe("prepareScreenshotWith", () => {
  it("draws the decoded picture at the fitted size and encodes a JPEG of quality 0.85", async () => {
    const { tools, record } = fakeTools({ width: 1000, height: 3000 });
    const result = await prepareScreenshotWith("data:image/png;base64,PNG", tools);

    expect(result).toBe("data:image/jpeg;base64,AAAA");
    expect(record.loaded).toEqual(["data:image/png;base64,PNG"]);
    expect(record.canvasSize).toEqual({ width: 533, height: 1600 });
    expect(record.drawn).toEqual([
      { picture: expect.objectContaining({ name: "shot" }), x: 0, y: 0, width: 533, height: 1600 },
    ]);
    expect(record.encoded).toEqual({ type: "image/jpeg", quality: 0.85 });
  });

  it.each([
    [
      "the picture cannot be decoded",
      fakeTools("undecodable"),
      "Failed to load image for compression",
    ],
    [
      "there is no drawing surface",
      fakeTools({ width: 800, height: 600 }, { noContext: true }),
      "Failed to get canvas context",
    ],
  ])("when %s it fails with a plain text, not an error", async (_case, { tools, record }, text) => {
    // Both endings become a plain value, so an unexpected success fails the comparison as
    // "resolved", and an Error object holding the same text fails it too.
    const failure: unknown = await prepareScreenshotWith("data:image/png;base64,X", tools).then(
      () => "resolved",
      (reason: unknown) => reason,
    );
    expect(failure).toBe(text);
    expect(record.encoded).toBeNull();
  });
});
