// The picture formats the proxy passes on, told by a reply's declared type and by the content's
// own first bytes. SVG is never among them: it is a document that can carry scripts.

export const IMAGE_TYPES = [
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "image/avif",
] as const;

export type ImageType = (typeof IMAGE_TYPES)[number];

function isImageType(value: string): value is ImageType {
  return (IMAGE_TYPES as readonly string[]).includes(value);
}

/** The media type of a Content-Type header when it is one of ours; parameters are ignored. */
export function declaredImageType(contentType: string | undefined): ImageType | null {
  const media = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return isImageType(media) ? media : null;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => bytes[at + index] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const AVIF_BRANDS = [ascii("avif"), ascii("avis")];

/** An ISO media file whose `ftyp` box names AVIF as its major or as a compatible brand. */
function isAvif(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, ascii("ftyp"), 4)) return false;
  const boxEnd = Math.min(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0), bytes.length);
  // Major brand at 8, minor version at 12, compatible brands from 16 to the end of the box.
  for (let at = 8; at + 4 <= boxEnd; at += at === 8 ? 8 : 4) {
    if (AVIF_BRANDS.some((brand) => startsWith(bytes, brand, at))) return true;
  }
  return false;
}

/** The format the content's first bytes show, or null when it is none of ours. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, PNG)) return "image/png";
  if (startsWith(bytes, JPEG)) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (bytes.length >= 16 && isAvif(bytes)) return "image/avif";
  return null;
}
