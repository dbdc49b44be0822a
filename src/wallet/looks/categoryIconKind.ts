// Which picture stands for a category name: the first rule whose word occurs decides.

export type CategoryIconKind =
  | "groceries"
  | "health"
  | "food"
  | "transport"
  | "clothes"
  | "entertainment"
  | "home"
  | "electronics"
  | "beauty"
  | "sport"
  | "fuel"
  | "travel"
  | "allPurchases"
  | "other";

const RULES: readonly (readonly [CategoryIconKind, readonly string[]])[] = [
  ["groceries", ["супермаркет", "продукт", "пятерочка", "магнит"]],
  ["health", ["аптек", "здоров", "медицин"]],
  ["food", ["ресторан", "кафе", "фастфуд", "еда"]],
  ["transport", ["транспорт", "такси", "каршеринг", "метро"]],
  ["clothes", ["одежд", "обув"]],
  ["entertainment", ["развлечен", "кино", "театр", "искусств"]],
  ["home", ["дом", "ремонт", "строит", "мебель"]],
  ["electronics", ["электрон", "техник"]],
  ["beauty", ["красот", "косметик"]],
  ["sport", ["спорт", "фитнес"]],
  ["fuel", ["азс", "топлив", "заправк", "авто"]],
  ["travel", ["путешеств", "авиа", "отел", "тур", "жд"]],
  ["allPurchases", ["все покупки", "1% на все"]],
];

/** Plain substring tests on the lower-cased name, with «ё» read as «е» as the rules write it. */
export function categoryIconKind(name: string | null | undefined): CategoryIconKind {
  const lower = (name ?? "").toLowerCase().replaceAll("ё", "е");
  return RULES.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? "other";
}
