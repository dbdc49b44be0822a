// The banks an item mentions: overlapping logo badges in the feed, named chips in the detail.
import { useState, type ReactNode } from "react";
import { proxiedImageUrl } from "../core/apiClient";
import type { BrandMention, GetBrandMentions } from "./brandMentions";
import {
  compactMentionRow,
  firstMentionPerBank,
  joinMentionTexts,
  NEWS_MENTION_LIMIT,
} from "./newsMentions";

export interface MentionChipsProps {
  texts: readonly (string | null | undefined)[];
  matcher: GetBrandMentions;
  compact?: boolean;
}

/**
 * Joins the texts and runs the matcher once over the result, then keeps one mention per bank. The
 * limit is handed to the matcher, before repeats are dropped.
 */
export function MentionChips({ texts, matcher, compact = false }: MentionChipsProps) {
  const mentions = firstMentionPerBank(matcher(joinMentionTexts(texts), NEWS_MENTION_LIMIT));
  // Leaves before either look is chosen, so no empty labelled row or list is drawn.
  if (mentions.length === 0) return null;
  return compact ? <CompactRow mentions={mentions} /> : <FullChips mentions={mentions} />;
}

/**
 * Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
 * half. " втб" gives "В", and a blank name gives an empty string.
 */
const initialOf = (name: string) => (Array.from(name.trim())[0] ?? "").toUpperCase();

/**
 * The row counts as a single image for assistive technology, so row.label has to carry the names.
 * With six badges shown, zIndex runs from 6 for the first down to 1 for the last.
 */
function CompactRow({ mentions }: { mentions: readonly BrandMention[] }) {
  const row = compactMentionRow(mentions);
  return (
    <div className="mention-badges" role="img" aria-label={row.label}>
      {row.shown.map((mention, position) => (
        <span
          key={String(mention.asset.id)}
          className="mention-badge"
          title={mention.asset.name}
          // The first badge lies on top of the ones after it.
          style={{ zIndex: row.shown.length - position }}
        >
          <MentionLogo mention={mention} fallback={initialOf(mention.asset.name)} />
        </span>
      ))}
      {row.hiddenNames.length > 0 && (
        <span className="mention-badge mention-badge--more" title={row.hiddenNames.join(", ")}>
          {`+${row.hiddenNames.length}`}
        </span>
      )}
    </div>
  );
}

/**
 * The fallback is null because the name stands next to the logo: a bank without a picture is still
 * named.
 */
function FullChips({ mentions }: { mentions: readonly BrandMention[] }) {
  return (
    <ul className="mention-chips" aria-label="Упоминаются">
      {mentions.map((mention) => (
        <li key={String(mention.asset.id)} className="mention-chip">
          <MentionLogo mention={mention} fallback={null} />
          <span>{mention.asset.name}</span>
        </li>
      ))}
    </ul>
  );
}

/** The bank's picture through the image proxy; the fallback where it has none or it breaks. */
function MentionLogo({ mention, fallback }: { mention: BrandMention; fallback: ReactNode }) {
  const source = proxiedImageUrl(mention.asset.iconUrl);
  // Holds the address that failed instead of a plain flag, so when the source changes the new
  // picture is tried without a reset.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  if (source === "" || failedSource === source) return fallback;
  return (
    <img
      src={source}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedSource(source)}
    />
  );
}
