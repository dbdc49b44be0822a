// The picture that stands for a category name.
import type { ReactElement, ReactNode } from "react";
import { categoryIconKind, type CategoryIconKind } from "./categoryIconKind";
import { LineIcon } from "../../app/ui/icons";

/**
 * The inner shapes of each icon, without an svg around them; categoryIcon puts them inside
 * LineIcon. The Record type demands an entry for every CategoryIconKind, so a kind added without a
 * glyph fails to type-check. The shapes set no stroke or fill themselves and inherit both from the
 * element around them. Segments such as "h.01" are dots: they have almost no length and show only
 * through the stroke's width and caps.
 */
const GLYPHS: Record<CategoryIconKind, ReactNode> = {
  groceries: (
    <>
      <circle cx="9" cy="20" r="1.4" />
      <circle cx="18" cy="20" r="1.4" />
      <path d="M2.5 3.5h3l2.4 11.2a1.5 1.5 0 0 0 1.5 1.3h8.3a1.5 1.5 0 0 0 1.5-1.2L21 7H6.3" />
    </>
  ),
  health: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="4" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  food: <path d="M6 3v6a3 3 0 0 0 6 0V3M9 3v18M18 21V3c-2 1.5-3 4-3 7v3h3" />,
  transport: (
    <>
      <rect x="4" y="3.5" width="16" height="14" rx="3" />
      <path d="M4 11h16M7.5 21v-3.5M16.5 21v-3.5M8 14.5h.01M16 14.5h.01" />
    </>
  ),
  clothes: (
    <path d="M8.5 3.5 4 6l-1.5 4.5 3 1.2v8.8h13v-8.8l3-1.2L20 6l-4.5-2.5a3.5 3.5 0 0 1-7 0z" />
  ),
  entertainment: (
    <>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M3 10h18M7 6l2 4M12 6l2 4M17 6l2 4" />
    </>
  ),
  home: <path d="M3.5 11 12 4l8.5 7M6 9.5V20h12V9.5M10 20v-5.5h4V20" />,
  electronics: (
    <>
      <rect x="3" y="4.5" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16.5V20" />
    </>
  ),
  beauty: (
    <>
      <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />
      <path d="M19 16v4M17 18h4" />
    </>
  ),
  sport: <path d="M6.5 6.5v11M17.5 6.5v11M3.5 9v6M20.5 9v6M6.5 12h11" />,
  fuel: (
    <path d="M4 20.5V5a1.5 1.5 0 0 1 1.5-1.5h7A1.5 1.5 0 0 1 14 5v15.5M2.5 20.5h13M4 10h10M14 8h2.5A1.5 1.5 0 0 1 18 9.5V16a1.5 1.5 0 0 0 3 0V8.5l-3-3" />
  ),
  travel: (
    <>
      <rect x="3.5" y="7" width="17" height="13" rx="2.5" />
      <path d="M9 7V5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5v2M3.5 12.5h17" />
    </>
  ),
  allPurchases: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 15l6-6M9.2 9.2h.01M14.8 14.8h.01" />
    </>
  ),
  other: (
    <>
      <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.4 8.4a1.4 1.4 0 0 1 0 2l-6.3 6.3a1.4 1.4 0 0 1-2 0z" />
      <path d="M8 8h.01" />
    </>
  ),
};

/** The icon of the kind the category name falls under. */
export function categoryIcon(name: string | null | undefined, size = 20): ReactElement {
  // Null, undefined and unmatched names give "other", which has a glyph too, so the lookup below
  // needs no fallback. «Кафе», for one, is lower-cased, holds «кафе» and gives "food".
  const kind = categoryIconKind(name);
  // The kind also goes into the icon's name, "category-food" for «Кафе», which tells rendered
  // icons apart.
  return (
    <LineIcon size={size} name={`category-${kind}`}>
      {GLYPHS[kind]}
    </LineIcon>
  );
}
