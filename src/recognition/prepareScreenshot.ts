// Shrinks a picked screenshot before it goes to the recogniser: phone screenshots are large, and
// 1600 px on the longer side keeps the text readable while the upload stays small.

export const MAX_SCREENSHOT_SIDE = 1600;
export const SCREENSHOT_JPEG_QUALITY = 0.85;

// The two failures are plain texts rather than errors: they carry nothing the user could act on,
// so the caller shows its general failure message for them.
export const IMAGE_LOAD_FAILED = "Failed to load image for compression";
export const CANVAS_CONTEXT_FAILED = "Failed to get canvas context";

export interface PictureSize {
  width: number;
  height: number;
}

/** Fits a picture into the longest allowed side, keeping its proportions; never enlarges. */
export function fitSize(width: number, height: number): PictureSize {
  // Multiplying before dividing keeps exact quotients exact before they are cut to whole pixels.
  if (width > height && width > MAX_SCREENSHOT_SIDE) {
    return {
      width: MAX_SCREENSHOT_SIDE,
      height: Math.floor((height * MAX_SCREENSHOT_SIDE) / width),
    };
  }
  if (height > MAX_SCREENSHOT_SIDE) {
    return {
      width: Math.floor((width * MAX_SCREENSHOT_SIDE) / height),
      height: MAX_SCREENSHOT_SIDE,
    };
  }
  return { width, height };
}

/** A decoded picture, as an image element gives it. */
export interface DecodedPicture {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

export interface PictureContext<Picture> {
  drawImage(picture: Picture, x: number, y: number, width: number, height: number): void;
}

/** The part of a canvas element that the preparation uses. */
export interface PictureCanvas<Picture> {
  width: number;
  height: number;
  getContext(kind: "2d"): PictureContext<Picture> | null;
  toDataURL(type: string, quality: number): string;
}

/** The browser's picture decoding and drawing surface; tests replace them. */
export interface PictureTools<Picture extends DecodedPicture> {
  /** Resolves with the decoded picture; rejects when the data cannot be decoded. */
  loadPicture(dataUrl: string): Promise<Picture>;
  createCanvas(): PictureCanvas<Picture>;
}

function loadImageElement(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = reject;
    image.src = dataUrl;
  });
}

export const browserPictureTools: PictureTools<HTMLImageElement> = {
  loadPicture: loadImageElement,
  createCanvas: () => document.createElement("canvas"),
};

/**
 * The screenshot as a JPEG data address of at most the allowed size. Rejects with one of the two
 * plain failure texts when the picture cannot be decoded or drawn.
 */
export async function prepareScreenshotWith<Picture extends DecodedPicture>(
  dataUrl: string,
  tools: PictureTools<Picture>,
): Promise<string> {
  let picture: Picture;
  try {
    picture = await tools.loadPicture(dataUrl);
  } catch {
    throw IMAGE_LOAD_FAILED;
  }
  const size = fitSize(picture.naturalWidth, picture.naturalHeight);
  const canvas = tools.createCanvas();
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw CANVAS_CONTEXT_FAILED;
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas.toDataURL("image/jpeg", SCREENSHOT_JPEG_QUALITY);
}

export const prepareScreenshot = (dataUrl: string): Promise<string> =>
  prepareScreenshotWith(dataUrl, browserPictureTools);
