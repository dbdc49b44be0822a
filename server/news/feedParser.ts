// Reads an RSS 2.0 or Atom feed into its entries, with every text already plain. The XML is read
// by fast-xml-parser (which bounds entity expansion), the markup inside entries by the HTML
// reader; addresses are made absolute and only http(s) ones are kept.
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { readWebAddress } from "./newsFields";
import { htmlToLine, htmlToText, tidyText } from "./plainText";

export interface FeedEntry {
  title: string;
  /** The entry's summary as plain text. */
  description: string;
  /** The entry's full text as plain text; empty when the feed gives only a summary. */
  content: string;
  /** Null when the entry has no date the parser understands. */
  date: Date | null;
  imageUrl: string | null;
  link: string | null;
  guid: string | null;
  category: string;
}

export interface ParsedFeed {
  title: string;
  /** The site the feed belongs to. */
  link: string | null;
  entries: FeedEntry[];
}

/** A feed that cannot be read; its message is for the operator. */
export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FeedError";
  }
}

type XmlNode = Record<string, unknown>;

const ARRAY_TAGS = new Set([
  "item",
  "entry",
  "link",
  "enclosure",
  "media:content",
  "media:thumbnail",
  "category",
]);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name) => ARRAY_TAGS.has(name),
  // Inline XHTML stays markup, for the HTML reader.
  stopNodes: [
    "feed.title[type=xhtml]",
    "feed.entry.title[type=xhtml]",
    "feed.entry.summary[type=xhtml]",
    "feed.entry.content[type=xhtml]",
  ],
});

function isNode(value: unknown): value is XmlNode {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function list(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** An element's text, whether it came as a bare string or with attributes. */
function textOf(value: unknown): string {
  const node = first(value);
  if (typeof node === "string") return node;
  if (isNode(node) && typeof node["#text"] === "string") return node["#text"];
  return "";
}

function attribute(value: unknown, name: string): string {
  const node = first(value);
  const found = isNode(node) ? node[`@_${name}`] : undefined;
  return typeof found === "string" ? found.trim() : "";
}

function readDate(raw: string): Date | null {
  const text = raw.trim();
  if (text === "") return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Atom's text constructs: plain text unless marked html or xhtml. */
function atomText(value: unknown): { text: string; image: string | null } {
  const type = attribute(value, "type") || "text";
  const raw = textOf(value);
  if (type === "html" || type === "xhtml" || type === "text/html") {
    const read = htmlToText(raw);
    return { text: read.text, image: read.firstImage };
  }
  return { text: tidyText(raw), image: null };
}

function atomTitle(value: unknown): string {
  return atomText(value).text.replace(/\s*\n\s*/g, " ");
}

function isImageType(type: string): boolean {
  return type.toLowerCase().startsWith("image/");
}

/** The first picture the entry names as such, in the order feeds usually mean it. */
function mediaImage(entry: XmlNode): string {
  for (const enclosure of list(entry.enclosure)) {
    if (isImageType(attribute(enclosure, "type"))) return attribute(enclosure, "url");
  }
  for (const link of list(entry.link)) {
    if (attribute(link, "rel") === "enclosure" && isImageType(attribute(link, "type"))) {
      return attribute(link, "href");
    }
  }
  const group = isNode(entry["media:group"]) ? entry["media:group"] : {};
  for (const media of [...list(entry["media:content"]), ...list(group["media:content"])]) {
    const isImage = attribute(media, "medium") === "image" || isImageType(attribute(media, "type"));
    if (isImage) return attribute(media, "url");
  }
  for (const thumbnail of [...list(entry["media:thumbnail"]), ...list(group["media:thumbnail"])]) {
    const url = attribute(thumbnail, "url");
    if (url) return url;
  }
  return "";
}

function firstCategory(entry: XmlNode): string {
  const category = first(entry.category);
  const text = attribute(category, "term") || attribute(category, "label") || textOf(category);
  return tidyText(text);
}

function rssEntry(item: XmlNode, base: string | null): FeedEntry {
  const link = readWebAddress(textOf(item.link), base);
  const description = htmlToText(textOf(item.description));
  const content = htmlToText(textOf(item["content:encoded"]));
  const picture = mediaImage(item) || content.firstImage || description.firstImage || "";
  return {
    title: htmlToLine(textOf(item.title)),
    description: description.text,
    content: content.text,
    date: readDate(textOf(item.pubDate) || textOf(item["dc:date"])),
    imageUrl: readWebAddress(picture, link ?? base),
    link,
    guid: tidyText(textOf(item.guid)) || null,
    category: firstCategory(item),
  };
}

function atomLink(links: unknown, base: string | null): string | null {
  for (const link of list(links)) {
    const rel = attribute(link, "rel") || "alternate";
    if (rel === "alternate") return readWebAddress(attribute(link, "href"), base);
  }
  return null;
}

function atomEntry(entry: XmlNode, base: string | null): FeedEntry {
  const link = atomLink(entry.link, base);
  const summary = atomText(entry.summary);
  // Content given by reference (a `src`) is not fetched.
  const content = attribute(entry.content, "src")
    ? { text: "", image: null }
    : atomText(entry.content);
  const picture = mediaImage(entry) || content.image || summary.image || "";
  return {
    title: atomTitle(entry.title),
    description: summary.text,
    content: content.text,
    date: readDate(textOf(entry.published) || textOf(entry.updated)),
    imageUrl: readWebAddress(picture, link ?? base),
    link,
    guid: tidyText(textOf(entry.id)) || null,
    category: firstCategory(entry),
  };
}

function nodes(value: unknown): XmlNode[] {
  return list(value).filter(isNode);
}

/**
 * The feed's title, site and entries. `address` (the feed's own address, when it came from the
 * web) resolves relative links. Throws FeedError when the text is not an RSS 2.0 or Atom feed.
 */
export function parseFeed(xml: string, address: string | null = null): ParsedFeed {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) {
    throw new FeedError(
      `Это не лента RSS 2.0 или Atom: ошибка XML в строке ${valid.err.line}, позиция ${valid.err.col}.`,
    );
  }
  const document: unknown = parser.parse(xml);
  const root = isNode(document) ? document : {};
  const channel = isNode(root.rss) ? first(root.rss.channel) : undefined;
  if (isNode(channel)) {
    const site = readWebAddress(textOf(channel.link), address);
    const base = address ?? site;
    return {
      title: htmlToLine(textOf(channel.title)),
      link: site,
      entries: nodes(channel.item).map((item) => rssEntry(item, base)),
    };
  }
  if (isNode(root.feed)) {
    const feed = root.feed;
    const site = atomLink(feed.link, address);
    const base = address ?? site;
    return {
      title: atomTitle(feed.title),
      link: site,
      entries: nodes(feed.entry).map((entry) => atomEntry(entry, base)),
    };
  }
  throw new FeedError("Это не лента RSS 2.0 или Atom: в XML нет ни <rss><channel>, ни <feed>.");
}
