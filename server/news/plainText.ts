// Feed entries carry HTML; the feed shows plain text and never inserts markup. A real HTML parser
// reads the markup (entities, unclosed tags, comments and script bodies included), and only its
// text comes out: paragraphs and list items as line breaks, scripts, styles and embeds dropped.
import { Parser } from "htmlparser2";

/** Elements whose content is no text to read. */
const SKIPPED = new Set([
  "script",
  "style",
  "noscript",
  "template",
  "iframe",
  "object",
  "embed",
  "svg",
  "math",
  "head",
  "title",
  "select",
]);

/** Elements set apart from the text around them by an empty line. */
const PARAGRAPHS = new Set([
  "p",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "pre",
  "ul",
  "ol",
  "dl",
  "table",
  "figure",
  "hr",
]);

/** Elements that start on a line of their own. */
const LINES = new Set([
  "br",
  "div",
  "li",
  "tr",
  "dt",
  "dd",
  "section",
  "article",
  "header",
  "footer",
  "aside",
  "nav",
  "main",
  "address",
  "figcaption",
  "caption",
]);

const CELLS = new Set(["td", "th"]);

export interface HtmlText {
  text: string;
  /** The `src` of the first picture, as written. */
  firstImage: string | null;
}

/**
 * Tidies text for display: no-break spaces as spaces, runs of spaces and tabs as one, no spaces at
 * line ends or starts, at most one empty line in a row, nothing around.
 */
export function tidyText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/[\t\f\v \u00a0]+/g, " ")
    .split("\n")
    .map((line) => line.trim())
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** The text of an HTML fragment, with its first picture's address. */
export function htmlToText(html: string): HtmlText {
  const parts: string[] = [];
  // Line breaks (and a list bullet) wait for the next text, so that nested blocks and the white
  // space between them make one break, not a run of empty lines.
  let breaks = 0;
  let bullet = false;
  let skipping = 0;
  let preformatted = 0;
  let firstImage: string | null = null;
  const write = (text: string) => {
    if (breaks > 0 || bullet) {
      if (text.trim() === "") return;
      if (parts.length > 0) parts.push("\n".repeat(breaks));
      if (bullet) parts.push("• ");
      breaks = 0;
      bullet = false;
    }
    parts.push(text);
  };
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (SKIPPED.has(name)) skipping++;
        if (skipping > 0) return;
        if (name === "pre") preformatted++;
        if (PARAGRAPHS.has(name)) breaks = 2;
        else if (name === "br") breaks = Math.min(2, breaks + 1);
        else if (LINES.has(name)) breaks = Math.max(breaks, 1);
        if (name === "li") bullet = true;
        if (name === "img" && firstImage === null && attributes.src) firstImage = attributes.src;
      },
      ontext(text) {
        if (skipping > 0) return;
        write(preformatted > 0 ? text : text.replace(/[\s\u00a0]+/g, " "));
      },
      onclosetag(name) {
        if (SKIPPED.has(name)) {
          skipping = Math.max(0, skipping - 1);
          return;
        }
        if (skipping > 0) return;
        if (name === "pre") preformatted = Math.max(0, preformatted - 1);
        if (PARAGRAPHS.has(name)) breaks = 2;
        else if (LINES.has(name) && name !== "br") breaks = Math.max(breaks, 1);
        else if (CELLS.has(name)) write(" ");
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return { text: tidyText(parts.join("")), firstImage };
}

/** One line of text from HTML, for titles. */
export function htmlToLine(html: string): string {
  return htmlToText(html).text.replace(/\s*\n\s*/g, " ");
}
