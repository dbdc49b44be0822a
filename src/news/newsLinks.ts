// Web links inside news texts: a run that starts with http:// or https:// and ends before the
// next white space. Where a link is opened or drawn, it also ends before ")", so that a link
// written in brackets does not carry the closing bracket.

const WEB_LINK = /https?:\/\/\S*/giu;
const OPENABLE_LINK = /https?:\/\/[^\s)]*/giu;

export const webLinkPattern = (): RegExp => new RegExp(WEB_LINK);

export function hasWebLink(text: string): boolean {
  return new RegExp(WEB_LINK.source, "iu").test(text);
}

/** Every web link cut out; nothing else is touched. */
export function removeWebLinks(text: string): string {
  return text.replace(webLinkPattern(), "");
}

/** The first link, ending at the first white space or ")"; null when the text holds none. */
export function firstWebLink(text: string): string | null {
  return new RegExp(OPENABLE_LINK.source, "iu").exec(text)?.[0] ?? null;
}

export type TextPiece = { kind: "text"; text: string } | { kind: "link"; url: string };

/** The text as plain runs and links, in order; the pieces joined give the text back. */
export function splitWebLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(new RegExp(OPENABLE_LINK))) {
    if (match.index > from) pieces.push({ kind: "text", text: text.slice(from, match.index) });
    pieces.push({ kind: "link", url: match[0] });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ kind: "text", text: text.slice(from) });
  return pieces;
}
