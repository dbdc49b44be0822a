// What is left of a line once its percentage and conditions are cut out, cleaned into a category
// name, or refused when it is a heading, a button, a balance or a sentence rather than a name.

const MAX_WORDS = 5;
const MAX_LENGTH = 40;

/** Leader dots, dashes and bullets between a name and its percentage. */
const FILLER = /[.·•…_—–:|]{2,}/g;
/** Signs at either end; quotes and brackets only where they cannot close or open a name. */
const EDGE_PUNCTUATION = /^[^\p{L}\p{N}«"(]+|[^\p{L}\p{N}»")]+$/gu;
/** A dot read between two words of a name («Карта для. дома»). */
const STRAY_DOT = /(\p{Ll})\.\s+(\p{Ll})/gu;
/** «5% на АЗС», «кэшбэк 3% за такси», also when OCR joins them («на-аптеки»). */
const LEADING_PREPOSITION = /^(?:на|в|за)(?:\s+|[-–—]\s*)/iu;
/** Icons read as a lone letter or as a token with signs no name has («@», «©», «CL)»). */
const STRAY_TOKEN = /^\p{L}$|[^\p{L}\p{N}\-/«»"'.,]/u;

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
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Whether cleaned text can be a category name. */
export function isCategoryName(name: string): boolean {
  if (name.length > MAX_LENGTH || /\d/.test(name)) return false;
  const words = name.split(/\s+/);
  if (words.length > MAX_WORDS) return false;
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
