// What is left of a line once its percentage and conditions are cut out, cleaned into a category
// name, or refused when it is a heading, a button, a balance or a sentence rather than a name.

const MAX_WORDS = 5;
const MAX_LENGTH = 40;

/** Leader dots, dashes and bullets between a name and its percentage. */
const FILLER = /[.·•…_—–:|]{2,}/g;
/** Signs at either end; quotes and brackets only where they cannot close or open a name. */
const EDGE_PUNCTUATION = /^[^\p{L}\p{N}«"(]+|[^\p{L}\p{N}»")]+$/gu;
/** A dot read between two words of a name («Карта для. дома», «Такси.и каршеринг»). */
const STRAY_DOT = /(\p{Ll})\.(?:\s+|(?=(?:и|или|для|на|в)\s))(\p{Ll})/gu;
/**
 * «5% на АЗС», «кэшбэк 3% за такси», also when OCR joins them («на-аптеки»); an all-purchases
 * row keeps its own wording («На всё остальное», «На все покупки»).
 */
const LEADING_PREPOSITION =
  /^(?:на|в|за)(?:\s+|[-–—]\s*)(?!(?:вс[её]|любые|прочие)\s+(?:остальн|покупк)|остальн)/iu;
/** A hyphen glued to a short word by a line break or a misread space: «Одежда и-обувь». */
const GLUED_HYPHEN = /(^|\s)(и|или|в|на|с|для|по)[-‐–](?=\p{L})/giu;
/** The same before a conjunction: «Кафе-и рестораны». */
const HYPHEN_BEFORE_CONJUNCTION = /(\p{L})[-‐–](и|или)(?=\s)/giu;
/**
 * Icons read as a lone letter, also with a sign after it («А,»), or as a token with signs no
 * name has («@», «©», «CL)»).
 */
const STRAY_TOKEN = /^\p{L}[^\p{L}\p{N}]*$|[^\p{L}\p{N}\-/«»"'.,]/u;

/** Words that only headings, buttons, tabs and account figures are made of. */
const NOT_A_NAME =
  /кэшб[эе]к|кешб[эе]к|cashback|бонус|балл|лимит|категори|выбер|выбра|осталось|доступно|баланс|начислен|услови|подробн|сменить|изменить|сохранить|перейти|подключ|получ|оформ|приглас/iu;
const SCREEN_WORDS = new Set([
  "главная",
  "главный",
  "платежи",
  "переводы",
  "история",
  "чат",
  "ещё",
  "еще",
  "профиль",
  "город",
  "кредиты",
  "вклады",
  "накопления",
  "назад",
  "готово",
  "все",
  "итого",
  "lte",
]);

function dropStrayTokens(words: string[]): string[] {
  const kept = [...words];
  while (kept.length > 1 && STRAY_TOKEN.test(kept[0] ?? "")) kept.shift();
  while (kept.length > 1 && /^[^\p{L}\p{N}]+$/u.test(kept.at(-1) ?? "")) kept.pop();
  return kept;
}

/** A quote at an end of the name whose partner is missing. */
function dropLoneQuotes(text: string): string {
  const opening = (text.match(/[«“]/g) ?? []).length;
  const closing = (text.match(/[»”]/g) ?? []).length;
  const straight = (text.match(/"/g) ?? []).length;
  let result = text;
  if (straight % 2 === 1) result = result.replace(/^"|"$/g, "");
  if (opening !== closing) result = result.replace(/^[«“]|[»”]$/g, "");
  return result.trim();
}

/** The name as it would be shown, or "" when nothing name-like is left. */
export function cleanName(raw: string): string {
  let text = raw.replace(FILLER, " ").replace(STRAY_DOT, "$1 $2").replace(EDGE_PUNCTUATION, "");
  text = dropStrayTokens(text.trim().split(/\s+/)).join(" ");
  text = dropLoneQuotes(text.replace(EDGE_PUNCTUATION, "").replace(LEADING_PREPOSITION, ""));
  text = text.replace(GLUED_HYPHEN, "$1$2 ").replace(HYPHEN_BEFORE_CONJUNCTION, "$1 $2");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A line of example merchants under a name («Пятёрочка, Перекрёсток, Лента», «Яндекс Go,
 * Ситидрайв»): two or more short items between commas, each a capitalised or Latin name. A name
 * listing kinds of things keeps them in lower case («Кафе, бары и рестораны»).
 */
export function isMerchantList(text: string): boolean {
  const items = text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
  return (
    items.length >= 2 &&
    items.every(
      (item) =>
        item.split(/\s+/).length <= 3 &&
        /^[\p{Lu}A-Za-z0-9]/u.test(item) &&
        (item.match(/\p{L}/gu)?.length ?? 0) >= 2,
    )
  );
}

/** A round icon's letters read as a word: «Рр», «Ок». */
const ICON_LETTERS = /^\p{Lu}\p{Ll}$/u;

/** Whether cleaned text can be a category name. */
export function isCategoryName(name: string): boolean {
  if (name.length > MAX_LENGTH || /\d/.test(name)) return false;
  const words = name.split(/\s+/);
  if (words.length > MAX_WORDS) return false;
  if (ICON_LETTERS.test(name) || isMerchantList(name)) return false;
  const letters = name.match(/\p{L}/gu)?.length ?? 0;
  const visible = name.replace(/\s/g, "").length;
  if (letters < 2 || letters / visible < 0.8) return false;
  if (NOT_A_NAME.test(name)) return false;
  return !(words.length === 1 && SCREEN_WORDS.has(name.toLowerCase()));
}

/** A line that ends in a conjunction or a comma, or one that goes on in lower case. */
export function continuesOnNextLine(first: string, second: string): boolean {
  return /(?:^|\s)(?:и|или|для|на|в|с)$|[,&+/-]$/iu.test(first.trim()) || /^\p{Ll}/u.test(second);
}

/**
 * Two lines of one name as one: a word broken with a hyphen at the line's end is joined up
 * («Одежда и обу-» and «вь»), other lines are joined with a space, as is a hyphen that stands for
 * a word's repeated end («Авиа-» and «и ж/д билеты»).
 */
export function joinNameLines(first: string, second: string): string {
  const head = first.trim();
  const tail = second.trim();
  if (/\p{Ll}[-‐]$/u.test(head) && /^\p{L}/u.test(tail) && !/^(?:и|или)\s/iu.test(tail)) {
    return `${head.slice(0, -1)}${tail.charAt(0).toLowerCase()}${tail.slice(1)}`;
  }
  return `${head} ${tail}`;
}
