// News texts while order links are switched off: partner links and the phrases that invite the
// reader to follow them are cut out, so the text reads whole without them.
import { removeWebLinks } from "./newsLinks";

// A call to action, then the rest of its line up to and including the link it points to.
// Word edges are spelled out because \b knows only Latin letters.
const CALL_TO_ACTION =
  /(?<![\p{L}\p{N}])(?:оформить|оформи|перейти|перейди|получить|получи|подробнее|ссылк\p{L}*)(?![\p{L}\p{N}])[^\r\n]*?https?:\/\/\S*/giu;

export function cleanNewsText(text: string, keepLinks: boolean): string {
  if (keepLinks) return text;
  return removeWebLinks(text.replace(CALL_TO_ACTION, ""))
    .replace(/[ \t]{2,}/g, " ")
    .replace(/[ \t]+(?=\r?\n)/g, "")
    .replace(/(?:\r?\n){3,}/g, "\n\n")
    .trim();
}
