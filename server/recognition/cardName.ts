// The card's name on a cashback screen: the words before its masked number («Black •• 7730»),
// else the title above a number line that has none («Вездедоход» over «•• 6619»), else the words
// beside the card's limit on its strip («Альфа-Карта  Лимит 5 000 ₽»), else a line that is a
// card's name by its words («Tinkoff Black» less the bank, «Своя карта»), else a short title
// right under the bank's name («Польза»), else a strip's title made of product words that tell
// its kind («Кредитная карта»). An icon's or a logo's letter is never a name, nor is a heading.
import type { BankIndex } from "../../src/shared/bankIndex";
import { bankInLine, namePieces } from "./bankMention";
import { programmeIn } from "./bankProgrammes";
import { cleanName, isCategoryName } from "./categoryName";
import { bottomOf, middleOf, rightOf, sameColumn, sameRow } from "./layout";
import type { TextLine } from "./ocrLines";

/**
 * A masked card number: bullets (read as signs or as «e», «c»…, in either alphabet once
 * look-alikes are made Cyrillic) and the last 4 digits.
 */
const MASKED_NUMBER = /(?:^|\s)(?:[^\p{L}\p{N}\s]{1,4}|[ceoсео]{2,4})\s?\d{4}(?!\d)/u;
/** Words that tell what a product is, not which one. */
const GENERIC_WORDS = new Set([
  "карта",
  "кредитная",
  "дебетовая",
  "цифровая",
  "виртуальная",
  "основная",
  "зарплатная",
  "моя",
  "счёт",
  "счет",
  "банк",
  "card",
  "bank",
  "debit",
  "credit",
]);
/** Words that tell a product's kind; a strip may name the card by them alone («Дебетовая»). */
const KIND_WORDS = new Set(["кредитная", "дебетовая", "цифровая", "виртуальная", "зарплатная"]);
/** Words of headings and balances, never of a card's name («Мои бонусы», «Баллы»). */
const HEADING_WORDS = /бонус|балл|категори|выбер|выбра|предложени|начисл/iu;
const CARD_WORD = /(?:^|[\s-])(?:карта|card)$/iu;
/** «Для карты Альфа-Карта •• 1187». */
const FOR_CARD = /^(?:для|по)\s+карт[аеыу]\s+/iu;
const MAX_WORDS = 4;
/**
 * A logo's or an icon's letters, or figures of the card's picture, before the name: «А, Альфа-Банк»,
 * «ng Кредитка», «90289 Ozon Карта». Four figures are a group of the card's number instead.
 */
const LEADING_MARKS =
  /^(?:(?:\p{L}|[A-Za-z]{2}(?=[^\p{L}\p{N}]*\s+[\u0400-\u04ff])|(?!\d{4}\s)\d+)[^\p{L}\p{N}\s]*\s+)+(?=\p{L}{3})/u;
/** A logo's few small letters before a capitalised word: «rel СберСпасибо», «тв) Газпромбанк». */
const LOGO_SMALL_LETTERS = /^(?:[^\p{L}\s]*\p{Ll}{1,3}[^\p{L}\s]*\s+)+(?=\p{Lu})/u;
/** The card's limit on its strip. */
const LIMIT = /^лимит/iu;

function isGeneric(name: string): boolean {
  const words = name
    .toLowerCase()
    .split(/[\s-]+/)
    .filter(Boolean);
  return words.every((word) => GENERIC_WORDS.has(word));
}

function quotedPart(text: string): string | null {
  return /[«"“]([^»"”]+)[»"”]/.exec(text)?.[1]?.trim() ?? null;
}

/**
 * The name without the bank's own words when something else is left («Мультикарта ВТБ» →
 * «Мультикарта»), as it is otherwise («Альфа-Карта», «Ozon Карта»). "" when it is no name.
 */
function tidy(raw: string, index: BankIndex): string {
  // A name in quotes is the product's own («Халва»), even when the bank goes by it too.
  const quoted = quotedPart(raw);
  if (quoted) return isGeneric(quoted) || /\d/.test(quoted) ? "" : quoted;
  let text =
    raw
      .split(/[·|]/)[0]
      ?.replace(/(\p{Ll})\.\s+(\p{Ll})/gu, "$1 $2")
      .trim() ?? "";
  text = text
    .replace(FOR_CARD, "")
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "")
    .replace(LEADING_MARKS, "")
    .replace(LOGO_SMALL_LETTERS, "");
  if ((text.match(/\p{L}/gu)?.length ?? 0) < 2) return "";
  if (/\d/.test(text) || text.split(/\s+/).length > MAX_WORDS || HEADING_WORDS.test(text)) {
    return "";
  }
  const mention = bankInLine(index, text);
  if (mention) {
    const bankPieces = new Set(namePieces(mention.words));
    const rest = text
      .split(/\s+/)
      // «MTC-Cashback»: the bank's name may come joined to the card's by a hyphen, but joined to
      // a product word it makes the product's name («Альфа-Карта»).
      .flatMap((word) => {
        const [head = "", ...tail] = word.split("-");
        const rest = tail.join("-");
        return tail.length > 0 && bankPieces.has(head) && !isGeneric(rest) ? [head, rest] : [word];
      })
      .filter((word) => !namePieces(word).every((piece) => bankPieces.has(piece)))
      .join(" ");
    // The bank's own name with its word for a bank («OTP bank») names no card, nor does the
    // name of a loyalty programme of the bank's («СберСпасибо»).
    const programme = programmeIn(rest);
    if (/^(?:банк|bank)$/iu.test(rest) || (programme && !programme.isCard)) return "";
    if (rest !== "" && !isGeneric(rest)) return rest;
    // A card product the bank goes by («Халва») is the card's name all the same.
    if (rest === "") return programmeIn(text)?.isCard ? text : "";
  }
  return isGeneric(text) ? "" : text;
}

/** The text without the marks and the logo's letters around it. */
function bare(raw: string): string {
  return raw
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "")
    .replace(LEADING_MARKS, "")
    .trim();
}

/** Product words alone («Дебетовая карта», «Карта»): the strip's title, no name of its own. */
function productWordsOnly(raw: string): boolean {
  const text = bare(raw);
  return /\p{L}/u.test(text) && isGeneric(text);
}

/**
 * A name made of product words only («Кредитная карта», «Дебетовая»), when the strip writes no
 * other: kept as written when it tells the product's kind, never a bare «Карта» or «Счёт».
 */
function genericName(raw: string): string {
  const text = bare(raw);
  const words = text.toLowerCase().split(/\s+/);
  return words.length <= MAX_WORDS &&
    /^\p{Lu}/u.test(text) &&
    isGeneric(text) &&
    words.some((word) => KIND_WORDS.has(word))
    ? text
    : "";
}

function lineAbove(lines: readonly TextLine[], line: TextLine): TextLine | null {
  let best: TextLine | null = null;
  for (const other of lines) {
    const gap = line.top - bottomOf(other);
    // Above it: a descender of the title may reach into the number's box, and a card's picture
    // sets its large title well above the number.
    const reach = 2 * Math.max(line.height, other.height);
    if (other === line || middleOf(other) >= line.top || gap > reach) continue;
    if (!sameColumn(other, line)) continue;
    if (!best || bottomOf(other) > bottomOf(best)) best = other;
  }
  return best;
}

/** A title right under the bank's name, as apps head a card's screen («Польза»). */
function titleUnder(lines: readonly TextLine[], bankLine: TextLine): string {
  const title = lines.find(
    (line) =>
      line.top > bankLine.top &&
      line.top - bottomOf(bankLine) <= 2 * bankLine.height &&
      Math.abs(line.left - bankLine.left) < bankLine.height,
  );
  const text = title ? cleanName(title.text) : "";
  // Headings of a few words («Предложения для вас») are no product name.
  return text.split(/\s+/).length <= 2 && isCategoryName(text) ? text : "";
}

/** The words on the limit's row, left of it: a card strip writes the name there. */
function besideLimit(lines: readonly TextLine[], limitLines: readonly TextLine[]): TextLine[] {
  return limitLines
    .filter((limit) => LIMIT.test(limit.text.trim()))
    .flatMap((limit) =>
      lines
        .filter((line) => sameRow(line, limit) && rightOf(line) <= limit.left)
        .sort((a, b) => rightOf(b) - rightOf(a))
        .slice(0, 1),
    );
}

/**
 * `lines` are the screen's lines that are neither categories nor conditions, top first. A masked
 * number is looked for in all of them; the other clues only above `categoriesTop`, where a
 * card's header stands. `bankLine` is the line that named the bank; `conditionLines` are the
 * lines of limits and minimums.
 */
export function findCardName(
  lines: readonly TextLine[],
  index: BankIndex,
  categoriesTop: number,
  bankLine?: TextLine,
  conditionLines: readonly TextLine[] = [],
): string {
  const header = lines.filter((line) => line.top < categoriesTop);
  // A masked number names the card wherever it stands, also on the line of the card's limit;
  // the other clues only in the header.
  let generic = "";
  const numbered = [...lines, ...conditionLines].sort((a, b) => a.top - b.top);
  for (const line of numbered) {
    const mask = MASKED_NUMBER.exec(line.text);
    if (!mask) continue;
    const beforeMask = line.text.slice(0, mask.index);
    const before = tidy(beforeMask, index);
    if (before !== "") return before;
    // Over a strip titled with product words, the card's own name stands alone («Прибыль») or
    // with the bank's («Т-Банк Platinum»); a heading of more words is no name («Кэшбэк за январь»).
    const above = lineAbove(lines, line);
    const heads =
      above !== null &&
      (!productWordsOnly(beforeMask) ||
        above.text.trim().split(/\s+/).length <= 2 ||
        bankInLine(index, above.text) !== null);
    const title = above && heads ? tidy(above.text, index) : "";
    if (title !== "") return title;
    generic ||= genericName(beforeMask) || genericName(above?.text ?? "");
  }
  for (const line of besideLimit(header, conditionLines)) {
    const name = tidy(line.text, index);
    if (name !== "") return name;
  }
  for (const line of header) {
    const mention = bankInLine(index, line.text);
    if (!mention) continue;
    const name = tidy(line.text, index);
    if (name !== "" && name !== line.text.trim()) return name;
  }
  for (const line of header) {
    const words = line.text.split(/\s+/);
    if (words.some((word) => CARD_WORD.test(word))) {
      const name = tidy(line.text, index);
      if (name !== "") return name;
      generic ||= genericName(line.text);
    }
  }
  const title = bankLine && bankLine.top < categoriesTop ? titleUnder(header, bankLine) : "";
  return title || generic;
}
