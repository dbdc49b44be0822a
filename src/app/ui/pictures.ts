// The product's own pictures as the interface draws them: WebP files at twice the drawn size
// (sharp on phone screens, a few kilobytes each), with the drawn size that reserves their place
// before they load. The PNG originals stay for the web manifest and the offline shell.

export interface Picture {
  src: string;
  /** The drawn size in CSS pixels. */
  width: number;
  height: number;
}

export interface DrawnPicture extends Picture {
  /** The original in public/ that the file is drawn from. */
  original: string;
}

/** Drawn pictures carry twice their CSS size in pixels. */
export const PICTURE_DENSITY = 2;

const drawn = (original: string, file: string, width: number, height: number): DrawnPicture => ({
  original,
  src: `/${file}?v=7`,
  width,
  height,
});

export const PICTURES = {
  logoIcon: drawn("logo-square.png", "logo-icon.webp", 72, 72),
  // Drawn 32 px high in the header, 36 px elsewhere.
  logoFull: drawn("logo-horizontal.png", "logo-full.webp", 117, 32),
  symbol: drawn("bonnix-symbol.png", "bonnix-symbol.webp", 88, 88),
  // Drawn compact, 204 px wide, on the sign-in and welcome screens; 250 px elsewhere.
  wordmark: drawn("wordmark-name.png", "wordmark-name.webp", 204, 57),
  // The bottom navigation draws 24 px icons and a 28 px one on its round search button; the
  // header's buttons draw 22 px.
  navNews: drawn("nav-icons/news.png", "nav-icons/news.webp", 24, 24),
  navCards: drawn("nav-icons/cards.png", "nav-icons/cards.webp", 24, 24),
  navAdd: drawn("nav-icons/add.png", "nav-icons/add.webp", 24, 24),
  navSearch: drawn("nav-icons/search.png", "nav-icons/search.webp", 28, 28),
  navInfo: drawn("nav-icons/info.png", "nav-icons/info.webp", 22, 22),
  navProfile: drawn("nav-icons/profile.png", "nav-icons/profile.webp", 22, 22),
} as const satisfies Record<string, DrawnPicture>;

/** A file's path in public/, without the version query. */
export function publicFileOf(picture: Picture): string {
  return picture.src.replace(/^\//, "").replace(/\?.*$/, "");
}

/** The picture drawn at another width, its height kept in proportion (whole pixels). */
export function atWidth(picture: Picture, width: number): Picture {
  return { ...picture, width, height: Math.round((picture.height * width) / picture.width) };
}
