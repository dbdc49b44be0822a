// Deterministic data shared by the benchmarks: a directory of 1 000 banks (the seed directory
// plus generated names in the same style), labelled bank queries and labelled news texts.
import type { Bank } from "../src/shared/records";
import { normalizeBankName } from "../src/shared/bankNames";
import { swapKeyboardLayout } from "../src/shared/keyboardLayout";
import { transliterate } from "../src/shared/transliteration";
import { SEED_BANKS } from "../server/seed/banks";

export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 2246822519) + 0x9e3779b9) >>> 0;
    state ^= state >>> 13;
    return (state >>> 0) / 2 ** 32;
  };
}

const ROOTS = [
  "Урал",
  "Сибирь",
  "Волга",
  "Кубань",
  "Дон",
  "Енисей",
  "Байкал",
  "Алтай",
  "Кама",
  "Ока",
  "Нева",
  "Амур",
  "Север",
  "Восток",
  "Запад",
  "Центр",
  "Москва",
  "Тверь",
  "Рязань",
  "Тула",
  "Орёл",
  "Курск",
  "Пермь",
  "Омск",
  "Томск",
  "Самара",
  "Казань",
  "Уфа",
  "Чита",
  "Вятка",
  "Ладога",
  "Таймыр",
  "Кавказ",
  "Крым",
  "Мурман",
  "Печора",
  "Тайга",
  "Заря",
  "Держава",
  "Исеть",
  "Вега",
  "Альтаир",
  "Сокол",
  "Беркут",
  "Ирбис",
  "Кедр",
  "Рубин",
  "Янтарь",
  "Малахит",
  "Гранит",
  "Онега",
  "Иртыш",
  "Тобол",
  "Селенга",
  "Саяны",
  "Хибины",
  "Ямал",
  "Югра",
  "Кузбасс",
  "Мещера",
];
const MIDDLES = [
  "пром",
  "строй",
  "инвест",
  "кредит",
  "торг",
  "агро",
  "энерго",
  "транс",
  "газ",
  "нефть",
  "мет",
  "капитал",
  "финанс",
  "ком",
  "соц",
  "лес",
  "хим",
  "маш",
  "связь",
  "сбыт",
  "авто",
  "зем",
  "рыб",
  "текс",
];
const ADJECTIVES = [
  "Северный",
  "Южный",
  "Восточный",
  "Западный",
  "Центральный",
  "Первый",
  "Народный",
  "Русский",
  "Городской",
  "Земельный",
  "Объединённый",
  "Национальный",
  "Межрегиональный",
  "Сибирский",
  "Уральский",
  "Волжский",
];
const NOUNS = [
  "Торговый",
  "Кредитный",
  "Промышленный",
  "Строительный",
  "Аграрный",
  "Энергетический",
  "Транспортный",
  "Расчётный",
  "Клиринговый",
  "Инвестиционный",
];

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const latinOf = (text: string) =>
  transliterate(
    text
      .toLowerCase()
      .replaceAll("ё", "е")
      .replace(/[^a-zа-я0-9 ]/g, ""),
  )
    .split(" ")
    .map(capitalize)
    .join(" ");
const initials = (words: string[]) => words.map((word) => word.charAt(0).toUpperCase()).join("");

function generatedBank(random: () => number): { name: string; aliases: string[] } {
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)] as T;
  const root = pick(ROOTS);
  const middle = pick(MIDDLES);
  switch (Math.floor(random() * 5)) {
    case 0:
      return {
        name: `${root}${middle}банк`,
        aliases: [
          `${root}${middle}`,
          latinOf(`${root}${middle}bank`),
          `${initials([root, middle])}Б`,
        ],
      };
    case 1:
      return { name: `Банк «${root}»`, aliases: [`${root} Банк`, `Bank ${latinOf(root)}`] };
    case 2: {
      const adjective = pick(ADJECTIVES);
      const noun = pick(NOUNS);
      return {
        name: `${adjective} ${noun} Банк`,
        aliases: [`${initials([adjective, noun])}Б`, latinOf(`${adjective} ${noun} Bank`)],
      };
    }
    case 3:
      return {
        name: `КБ «${root}${middle}»`,
        aliases: [`${root}${middle}`, `${root}${middle} банк`, latinOf(`${root}${middle}`)],
      };
    default:
      return {
        name: `${root}-${capitalize(middle)}`,
        aliases: [`${root} ${capitalize(middle)} Банк`],
      };
  }
}

export const BANK_COUNT = 1000;

/** The seed directory, then generated banks with realistic names up to 1 000. */
export function makeDirectory(count = BANK_COUNT): Bank[] {
  const random = randomSource(20260101);
  const banks: Bank[] = SEED_BANKS.map((seed, i) => ({
    id: `seed-${i}`,
    name: seed.name,
    aliases: [...seed.aliases],
    usageCards: seed.usageCards,
    defaultLimitStandard: seed.defaultLimitStandard,
    defaultLimitPremium: seed.defaultLimitPremium,
    iconUrl: `/logos/seed-${i}.svg`,
  }));
  // Generated banks never share a normalised label with another bank: a real directory does
  // not hold two banks that are written alike.
  const taken = new Set(
    banks.flatMap((bank) => [bank.name, ...(bank.aliases ?? [])].map(normalizeBankName)),
  );
  while (banks.length < count) {
    const { name, aliases } = generatedBank(random);
    if (taken.has(normalizeBankName(name))) continue;
    const ownAliases = aliases.filter((alias) => !taken.has(normalizeBankName(alias)));
    for (const label of [name, ...ownAliases]) taken.add(normalizeBankName(label));
    banks.push({
      id: `gen-${banks.length}`,
      name,
      aliases: ownAliases,
      usageCards: Math.floor(random() * 2000),
      iconUrl: `/logos/gen-${banks.length}.svg`,
    });
  }
  return banks;
}

export type QueryKind = "cyrillic" | "with-bank" | "latin" | "layout" | "typo" | "alias";
export const QUERY_KINDS: readonly QueryKind[] = [
  "cyrillic",
  "with-bank",
  "latin",
  "layout",
  "typo",
  "alias",
];

/** The seed directory's best-known banks, those with the most cards; the rest are lesser-known. */
export const WELL_KNOWN_BANKS = 16;
export type BankFame = "well-known" | "lesser-known";

export interface LabelledQuery {
  query: string;
  kind: QueryKind;
  fame: BankFame;
  bank: Bank;
}

/** The name without the word «банк», as people type it. */
function stemOf(name: string): string {
  const stem = name
    .replace(/[«»"]/g, "")
    .replace(/(^|[\s-])банк(?=$|\s)/i, " ")
    .replace(/банк$/i, "")
    .trim();
  return stem.length >= 3 ? stem.toLowerCase() : name.toLowerCase();
}

/** A slip of one key: two neighbours swapped, one letter dropped, doubled or replaced. */
function slip(text: string, random: () => number): string {
  const at = 1 + Math.floor(random() * (text.length - 2));
  const letter = text.charAt(at);
  switch (Math.floor(random() * 4)) {
    case 0:
      return text.slice(0, at) + text.charAt(at + 1) + letter + text.slice(at + 2);
    case 1:
      return text.slice(0, at) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + letter + text.slice(at);
    default: {
      // The letter left of it on the keyboard, in the same layout.
      const row = /[a-z]/.test(letter)
        ? "qwertyuiopasdfghjklzxcvbnm"
        : "йцукенгшщзхфывапролджэячсмить";
      const key = row.indexOf(letter);
      return key > 0 ? text.slice(0, at) + row.charAt(key - 1) + text.slice(at + 1) : text;
    }
  }
}

/** Every label of every bank, normalised: a slip that lands on one of them is no typo. */
function labelKeys(banks: readonly Bank[]): Set<string> {
  return new Set(
    banks.flatMap((bank) => [bank.name, ...(bank.aliases ?? [])].map(normalizeBankName)),
  );
}

/** A typo of the bank's stem: it differs from the stem and spells no bank's label. */
export function isRealTypo(query: string, bank: Bank, labels: ReadonlySet<string>): boolean {
  const key = normalizeBankName(query);
  return key !== normalizeBankName(stemOf(bank.name)) && !labels.has(key);
}

/** The typo queries that are not real typos; none in a sound query set. */
export function falseTypos(queries: readonly LabelledQuery[], banks: readonly Bank[]): string[] {
  const labels = labelKeys(banks);
  return queries
    .filter((query) => query.kind === "typo" && !isRealTypo(query.query, query.bank, labels))
    .map((query) => query.query);
}

/** A typo is typed only into a name long enough to be recognised despite it. */
const MIN_TYPO_STEM = 5;

function queryOf(
  kind: QueryKind,
  bank: Bank,
  random: () => number,
  labels: ReadonlySet<string>,
): string | null {
  const stem = stemOf(bank.name);
  const aliases = bank.aliases ?? [];
  switch (kind) {
    case "cyrillic":
      // A bank named in Latin letters is typed in Cyrillic by its Russian alias.
      return /\p{Script=Cyrillic}/u.test(stem)
        ? stem
        : (aliases.find((alias) => /\p{Script=Cyrillic}/u.test(alias))?.toLowerCase() ?? null);
    case "with-bank":
      return `${stem} банк`;
    case "latin":
      // The common spelling, with «kh» for «х» as many people write it.
      return transliterate(
        stem
          .replaceAll("ё", "е")
          .replaceAll("х", "kh")
          .replace(/[^a-zа-я0-9 ]/g, ""),
      );
    case "layout":
      return swapKeyboardLayout(stem);
    case "typo": {
      if (stem.replace(/[^\p{L}]/gu, "").length < MIN_TYPO_STEM) return null;
      for (let attempt = 0; attempt < 20; attempt++) {
        const query = slip(stem, random);
        if (isRealTypo(query, bank, labels)) return query;
      }
      return null;
    }
    case "alias":
      return aliases.length === 0
        ? null
        : (aliases[Math.floor(random() * aliases.length)] ?? bank.name).toLowerCase();
  }
}

/** Well-known banks are taken in turn, lesser-known ones at random; no query twice. */
function groupOfQueries(
  kind: QueryKind,
  fame: BankFame,
  banks: readonly Bank[],
  size: number,
  context: { random: () => number; labels: ReadonlySet<string>; taken: Set<string> },
): LabelledQuery[] {
  const [from, to] =
    fame === "well-known" ? [0, WELL_KNOWN_BANKS] : [WELL_KNOWN_BANKS, banks.length];
  const group: LabelledQuery[] = [];
  for (let n = 0; group.length < size && n < 10 * banks.length; n++) {
    const at =
      fame === "well-known"
        ? from + (n % (to - from))
        : from + Math.floor(context.random() * (to - from));
    const bank = banks[at] as Bank;
    const query = queryOf(kind, bank, context.random, context.labels);
    if (query === null || context.taken.has(query)) continue;
    context.taken.add(query);
    group.push({ query, kind, fame, bank });
  }
  return group;
}

/**
 * `perGroup` queries of every kind for well-known banks and as many for lesser-known ones (the
 * rest of the seed directory and the generated banks), each with the bank it means.
 */
export function makeQueries(banks: readonly Bank[], perGroup = 13): LabelledQuery[] {
  const context = { random: randomSource(77), labels: labelKeys(banks), taken: new Set<string>() };
  return QUERY_KINDS.flatMap((kind) =>
    (["well-known", "lesser-known"] as const).flatMap((fame) =>
      groupOfQueries(kind, fame, banks, perGroup, context),
    ),
  );
}

/** Every prefix of the query, as the picker sees it keystroke by keystroke. */
export function keystrokes(query: string): string[] {
  return Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
}

export interface LabelledText {
  text: string;
  /** The banks the text really mentions. */
  banks: Set<Bank>;
}

const FILLER = [
  "Эксперты отмечают, что кэшбэк остаётся главным аргументом при выборе карты.",
  "Повышенный процент действует до конца месяца и распространяется на покупки в интернете.",
  "Лимит возврата составляет несколько тысяч рублей в месяц, а минимальная сумма покупки не установлена.",
  "Категории можно выбрать в приложении до пятого числа, после этого изменить их уже нельзя.",
  "Аналитики считают, что конкуренция за клиентов с высокими тратами будет только расти.",
  "Напомним, что с прошлого года условия программ лояльности заметно изменились.",
  "Клиенты жалуются, что часть покупок не попадает в выбранные категории из-за кода продавца.",
  "В точке продаж терминал определяет категорию автоматически, и на это влияет договор эквайринга.",
  "Открытие нового сезона акций совпало с ростом цен на топливо и продукты.",
  "По данным опроса, почта и доставка стали заметной статьёй расходов горожан.",
  "Цифра дня: почти половина держателей карт пользуется тремя и более программами.",
  "Эта новость вызвала оживлённое обсуждение в профильных сообществах и телеграм-каналах.",
  "Для участия в акции нужно подключить подписку и оплачивать покупки картой не реже раза в неделю.",
  "Рестораны и кафе по-прежнему входят в число самых популярных категорий.",
];

/**
 * Sentences in which the name or alias of a bank of the directory stands as an ordinary word (or
 * names something else: a vodka, a season, a test version), and no bank is meant.
 */
export const ORDINARY_WORD_SENTENCES = [
  "Открытие сезона летних веранд в этом году перенесли на июнь.",
  "Водка «Русский Стандарт» подорожала в сетевых магазинах на восемь процентов.",
  "Вышла альфа-версия нового приложения для учёта семейных расходов.",
  "С точки зрения экономистов, кэшбэк подталкивает людей тратить больше.",
  "Мир вокруг меняется быстрее, чем условия программ лояльности.",
  "Дом на набережной выставили на продажу за рекордную сумму.",
  "На Дальнем Востоке и в Восточной Сибири ожидаются сильные морозы.",
  "Альфа и омега семейного бюджета — регулярная запись расходов.",
  "Коктейль на основе водки «Абсолют» стал хитом барной карты.",
  "Выставка русского авангарда открылась в Новой Третьяковке.",
  "Рецепт домашней халвы из семечек занимает всего полчаса.",
  "Туристы всё чаще выбирают Приморье для летнего отдыха.",
  "Искусство эпохи Ренессанса снова в моде у коллекционеров.",
  "Профсоюз призвал работников к солидарности на переговорах.",
  "Команда дала сопернику фору в два мяча и всё равно выиграла.",
  "Уровень озона в атмосфере над городом остаётся в норме.",
  "Россия заняла второе место в Европе по числу бесконтактных платежей.",
];

/** The genitive and prepositional forms of a label ending in a consonant. */
function inflect(label: string, ending: "а" | "е"): string {
  return /[бвгджзклмнпрстфхцчшщ]$/.test(label) ? `${label}${ending}` : label;
}

/** 300 news-length texts with the banks they mention. */
export function makeNewsTexts(banks: readonly Bank[], count = 300): LabelledText[] {
  const random = randomSource(4242);
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)] as T;
  const seedCount = SEED_BANKS.length;
  const texts: LabelledText[] = [];
  for (let n = 0; n < count; n++) {
    const mentioned = new Set<Bank>();
    const sentences: string[] = [];
    while (sentences.join(" ").length < 1300) {
      const draw = random();
      if (draw < 0.5) {
        sentences.push(pick(FILLER));
        continue;
      }
      if (draw < 0.65) {
        sentences.push(pick(ORDINARY_WORD_SENTENCES));
        continue;
      }
      const bank = (random() < 0.7 ? banks[Math.floor(random() * seedCount)] : pick(banks)) as Bank;
      const latin = (bank.aliases ?? []).find((alias) => /^[A-Za-z]/.test(alias));
      const clean = bank.name.replace(/[«»]/g, "");
      switch (Math.floor(random() * 5)) {
        case 0:
          sentences.push(
            `${clean} повысил кэшбэк в категории «АЗС» до ${2 + Math.floor(random() * 8)} %.`,
          );
          break;
        case 1:
          sentences.push(
            `Клиенты ${inflect(clean, "а")} получат повышенный кэшбэк за покупки в аптеках.`,
          );
          break;
        case 2:
          sentences.push(
            `В ${inflect(clean, "е")} рассказали о новых условиях программы лояльности.`,
          );
          break;
        case 3:
          if (!latin) {
            sentences.push(`Карта ${clean} вошла в рейтинг лучших предложений месяца.`);
            break;
          }
          sentences.push(`Приложение ${latin} получило обновление с новым разделом кэшбэка.`);
          break;
        default:
          sentences.push(`Накопительный счет ${clean} теперь приносит до 16 % годовых.`);
      }
      mentioned.add(bank);
    }
    texts.push({ text: sentences.join(" "), banks: mentioned });
  }
  return texts;
}
