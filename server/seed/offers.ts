export type SeedProductType = "debit" | "credit" | "premium" | "bank";

export interface SeedOffer {
  /** One of the seeded banks' names. */
  bankName: string;
  cardName: string;
  cashbackPercent: number;
  /** Category names the card covers, as banks write them. */
  categories: readonly string[];
  description: string;
  userBonus: string;
  userConditions: string;
  /** The bank's own public product page, without partner tracking. */
  referralUrl: string;
  /** Empty: these offers are demonstration examples, not advertising. */
  erid: string;
  productType: SeedProductType;
}

// Demonstration offers for a fresh installation; real partner offers replace them.
export const SEED_OFFERS: readonly SeedOffer[] = [
  {
    bankName: "Т-Банк",
    cardName: "Black",
    cashbackPercent: 15,
    categories: ["Супермаркеты", "Кафе и рестораны", "АЗС", "Транспорт"],
    description:
      "Пример предложения для демонстрации: дебетовая карта с выбором категорий повышенного кэшбэка каждый месяц.",
    userBonus: "Пример: бесплатное обслуживание карты",
    userConditions: "Пример: условия уточняйте на сайте банка",
    referralUrl: "https://www.tbank.ru/cards/debit-cards/tinkoff-black/",
    erid: "",
    productType: "debit",
  },
  {
    bankName: "Альфа-Банк",
    cardName: "Альфа-Карта",
    cashbackPercent: 10,
    categories: ["Супермаркеты", "Аптеки", "Такси", "Все покупки"],
    description:
      "Пример предложения для демонстрации: дебетовая карта с кэшбэком на все покупки и в выбранных категориях.",
    userBonus: "Пример: повышенный кэшбэк в первый месяц",
    userConditions: "Пример: условия уточняйте на сайте банка",
    referralUrl: "https://alfabank.ru/everyday/debit-cards/alfacard/",
    erid: "",
    productType: "debit",
  },
  {
    bankName: "ВТБ",
    cardName: "Кредитная карта",
    cashbackPercent: 5,
    categories: ["Кафе и рестораны", "Развлечения", "Одежда и обувь"],
    description:
      "Пример предложения для демонстрации: кредитная карта с беспроцентным периодом и кэшбэком в выбранных категориях.",
    userBonus: "Пример: беспроцентный период на покупки",
    userConditions: "Пример: решение о выдаче принимает банк, условия — на сайте банка",
    referralUrl: "https://www.vtb.ru/personal/karty/kreditnye/",
    erid: "",
    productType: "credit",
  },
  {
    bankName: "Т-Банк",
    cardName: "Premium",
    cashbackPercent: 30,
    categories: ["Путешествия", "Кафе и рестораны", "Все покупки"],
    description:
      "Пример предложения для демонстрации: премиальное обслуживание с повышенным лимитом кэшбэка и привилегиями в поездках.",
    userBonus: "Пример: проход в бизнес-залы аэропортов",
    userConditions: "Пример: бесплатное обслуживание при выполнении условий банка",
    referralUrl: "https://www.tbank.ru/tinkoff-premium/",
    erid: "",
    productType: "premium",
  },
  {
    bankName: "Ozon Банк",
    cardName: "Ozon Карта",
    cashbackPercent: 10,
    categories: ["Маркетплейсы", "Все покупки"],
    description:
      "Пример предложения для демонстрации: карта банка маркетплейса с кэшбэком на покупки на Ozon и вне его.",
    userBonus: "Пример: скидки на товары при оплате картой",
    userConditions: "Пример: условия уточняйте на сайте банка",
    referralUrl: "https://bank.ozon.ru/",
    erid: "",
    productType: "bank",
  },
  {
    bankName: "Яндекс Банк",
    cardName: "Карта Пэй",
    cashbackPercent: 5,
    categories: ["Такси", "Доставка еды", "Все покупки"],
    description:
      "Пример предложения для демонстрации: карта с кэшбэком баллами Плюса на сервисы Яндекса и покупки.",
    userBonus: "Пример: баллы Плюса за покупки",
    userConditions: "Пример: условия уточняйте на сайте банка",
    referralUrl: "https://bank.yandex.ru/",
    erid: "",
    productType: "bank",
  },
];
