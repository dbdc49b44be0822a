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

export interface LabelledQuery {
  query: string;
  kind: "cyrillic" | "with-bank" | "latin" | "layout" | "typo" | "alias";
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

/** Swaps two neighbouring letters in the middle, or drops one: a typing slip. */
function typo(text: string, random: () => number): string {
  if (text.length < 6) return text;
  const at = 2 + Math.floor(random() * (text.length - 4));
  if (random() < 0.5)
    return text.slice(0, at) + text.charAt(at + 1) + text.charAt(at) + text.slice(at + 2);
  return text.slice(0, at) + text.slice(at + 1);
}

/** At least 100 full queries, each with the bank it means. */
export function makeQueries(banks: readonly Bank[], count = 150): LabelledQuery[] {
  const random = randomSource(77);
  const kinds: LabelledQuery["kind"][] = [
    "cyrillic",
    "with-bank",
    "latin",
    "layout",
    "typo",
    "alias",
  ];
  const queries: LabelledQuery[] = [];
  for (let i = 0; i < count; i++) {
    // Half the queries ask for the best-known banks, the rest anywhere in the directory.
    const bank = (i % 2 === 0 ? banks[i % 60] : banks[Math.floor(random() * banks.length)]) as Bank;
    const kind = kinds[i % kinds.length] as LabelledQuery["kind"];
    const stem = stemOf(bank.name);
    const aliases = bank.aliases ?? [];
    let query: string;
    switch (kind) {
      case "cyrillic":
        query = stem;
        break;
      case "with-bank":
        query = `${stem} банк`;
        break;
      case "latin":
        // The common spelling, with «kh» for «х» as many people write it.
        query = transliterate(
          stem
            .replaceAll("ё", "е")
            .replaceAll("х", "kh")
            .replace(/[^a-zа-я0-9 ]/g, ""),
        );
        break;
      case "layout":
        query = swapKeyboardLayout(stem);
        break;
      case "typo":
        query = typo(stem, random);
        break;
      default:
        query = (aliases[Math.floor(random() * aliases.length)] ?? bank.name).toLowerCase();
    }
    queries.push({ query, kind, bank });
  }
  return queries;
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
      if (random() < 0.6) {
        sentences.push(pick(FILLER));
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
