// The welcome screen's demo: made-up cards that answer a visitor's purchase, and the pace of
// the self-running example.
import type { DemoTiming } from "../../search/exampleDemo";
import { extractPurchaseAmount } from "../../search/purchaseAmount";
import { formatRubles } from "../../search/numberFormat";

export interface DemoCategory {
  label: string;
  card: string;
  percent: number;
  /** Matched when contained anywhere in the lower-cased query. */
  keywords: readonly string[];
}

export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  {
    label: "Кафе и рестораны",
    card: "Карта Пэй",
    percent: 5,
    keywords: [
      "кафе",
      "ресторан",
      "кофе",
      "обед",
      "бар",
      "пицц",
      "суши",
      "завтрак",
      "ужин",
      "бургер",
      "столов",
    ],
  },
  {
    label: "Супермаркеты",
    card: "Альфа-Карта",
    percent: 5,
    keywords: [
      "продукт",
      "супермаркет",
      "магазин",
      "пятероч",
      "магнит",
      "перекрёст",
      "перекрест",
      "лента",
      "ашан",
      "еда",
      "молок",
      "хлеб",
      "овощ",
    ],
  },
  {
    label: "АЗС",
    card: "Т-Банк Black",
    percent: 5,
    keywords: ["азс", "заправ", "бензин", "топлив", "дизель", "лукойл", "газпромнефт", "роснефт"],
  },
  {
    label: "Такси",
    card: "Т-Банк Black",
    percent: 5,
    keywords: ["такси", "поездк", "яндекс го", "убер"],
  },
  {
    label: "Аптеки",
    card: "Альфа-Карта",
    percent: 7,
    keywords: ["аптек", "лекарств", "таблет", "витамин", "бад"],
  },
  {
    label: "Маркетплейсы",
    card: "Озон Карта",
    percent: 4,
    keywords: [
      "озон",
      "ozon",
      "вайлдберр",
      "wildberries",
      "wb",
      "маркетплейс",
      "яндекс маркет",
      "кроссовк",
      "одежд",
      "обув",
    ],
  },
  {
    label: "Техника и электроника",
    card: "Карта Пэй",
    percent: 5,
    keywords: [
      "техник",
      "электрон",
      "ноутбук",
      "телефон",
      "смартфон",
      "телевизор",
      "наушник",
      "днс",
      "мвидео",
      "холодильник",
      "пылесос",
    ],
  },
  {
    label: "Транспорт",
    card: "Т-Банк Black",
    percent: 3,
    keywords: ["метро", "автобус", "транспорт", "проезд", "электричк", "трамвай"],
  },
  {
    label: "Дом и ремонт",
    card: "Альфа-Карта",
    percent: 3,
    keywords: ["ремонт", "строит", "леруа", "обои", "краск", "инструмент"],
  },
];

const FALLBACK = { card: "Карта Пэй", label: "Остальные покупки", percent: 1 } as const;

/** Offered until the first answer shows. */
export const DEMO_SUGGESTIONS = [
  "продукты за 2000",
  "заправка на 1500",
  "кофе за 300",
  "кроссовки за 5000",
] as const;

/** The welcome screen types a little faster than the search screen's example. */
export const WELCOME_DEMO_TIMING: DemoTiming = {
  startDelayMs: 300,
  perCharacterMs: 55,
  beforeThinkingMs: 350,
  thinkingMs: 700,
  answerMs: 2_500,
};

export interface DemoSearchResult {
  card: string;
  label: string;
  percent: number;
  /** Whether a demo category fits the purchase; otherwise the base rate applies. */
  matched: boolean;
  /** Whole roubles; null when the text names no amount. */
  cashback: number | null;
}

export function demoSearchResult(text: string): DemoSearchResult {
  const query = text.trim().toLowerCase();
  const row = DEMO_CATEGORIES.find((category) =>
    category.keywords.some((keyword) => query.includes(keyword)),
  );
  const { card, label, percent } = row ?? FALLBACK;
  const amount = extractPurchaseAmount(text.trim());
  return {
    card,
    label,
    percent,
    matched: row !== undefined,
    cashback: amount === null ? null : Math.round((amount * percent) / 100),
  };
}

/** The answer's second line. */
export function demoResultLine({ matched, percent }: DemoSearchResult): string {
  return matched
    ? `кэшбэк ${percent}% — лучшая из демо-карт`
    : `базовый кэшбэк ${percent}% — на такие покупки повышенного нет`;
}

/** The cashback as shown on the right, or null when there is none to show. */
export function demoCashbackText({ cashback }: DemoSearchResult): string | null {
  return cashback === null ? null : `+${formatRubles(cashback)}`;
}
