// Widening of a purchase query into the category names card offers use: a group fires when the
// loose query contains one of its keywords, and then contributes all its category names.
export interface OfferKeywordGroup {
  keywords: readonly string[];
  categories: readonly string[];
}

export const offerKeywordGroups: readonly OfferKeywordGroup[] = [
  {
    keywords: [
      "авиа",
      "авиабилет",
      "самолет",
      "самолёт",
      "перелет",
      "перелёт",
      "путешеств",
      "travel",
      "отел",
      "гостиниц",
      "жд",
      "поезд",
    ],
    categories: ["авиабилеты", "путешествия", "travel", "отели", "жд билеты", "транспорт"],
  },
  {
    keywords: ["кафе", "ресторан", "еда", "обед", "ужин", "фастфуд"],
    categories: ["кафе и рестораны", "рестораны", "фастфуд", "еда"],
  },
  {
    keywords: ["продукт", "супермаркет", "пятерочк", "перекресток", "магнит", "лента", "ашан"],
    categories: ["продукты", "супермаркеты"],
  },
  {
    keywords: ["маркетплейс", "wildberries", "вайлдберриз", "ozon", "озон", "яндекс маркет"],
    categories: ["маркетплейсы", "онлайн-покупки"],
  },
  {
    keywords: ["такси", "каршеринг", "транспорт", "метро", "автобус"],
    categories: ["такси", "транспорт", "каршеринг"],
  },
  { keywords: ["азс", "бензин", "топливо", "заправк"], categories: ["азс", "топливо"] },
  { keywords: ["аптек", "лекарств"], categories: ["аптеки"] },
];
