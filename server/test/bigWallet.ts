// A big wallet as the client sends it to the best-card search: whole category records as the
// server lists them, on a hundred cards of the directory's banks, with names taken from real
// cashback screens, the longest ones included.
import type { CashbackCategory } from "../../src/shared/records";

const BANKS = [
  "Т-Банк",
  "Альфа-Банк",
  "Сбербанк",
  "ВТБ",
  "Газпромбанк",
  "Райффайзенбанк",
  "Совкомбанк",
  "Россельхозбанк",
  "Почта Банк",
  "Банк Уралсиб",
];

const NAMES = [
  "Супермаркеты",
  "Рестораны",
  "Кафе и рестораны",
  "Фастфуд",
  "АЗС",
  "Такси",
  "Аптеки",
  "Красота",
  "Одежда и обувь",
  "Дом и ремонт",
  "Цветы",
  "Кино",
  "Транспорт",
  "Ж/д билеты",
  "Авиабилеты",
  "Отели",
  "Маркетплейсы",
  "Электроника и бытовая техника",
  "Детские товары",
  "Спорттовары",
  "Книги",
  "Животные",
  "Медицинские услуги",
  "Образование",
  "Развлечения",
  "Каршеринг",
  "Связь, интернет и ТВ",
  "Автоуслуги",
  "Музыка",
  "Все покупки",
];

const uuid = (kind: number, index: number) =>
  `${kind.toString(16).padStart(8, "0")}-0000-4000-8000-${index.toString(16).padStart(12, "0")}`;

/**
 * `count` categories, thirty on each card, every one active in March 2025. Cards share their
 * names, as real ones do; `distinct` numbers the names of every card after the first instead,
 * the matcher's hardest case.
 */
export function bigWallet(count: number, distinct = false): CashbackCategory[] {
  const userId = uuid(1, 1);
  return Array.from({ length: count }, (_, index) => {
    const card = Math.floor(index / NAMES.length);
    return {
      id: uuid(3, index),
      userId,
      cardId: uuid(2, card),
      bankName: BANKS[card % BANKS.length] ?? "",
      category: `${NAMES[index % NAMES.length] ?? ""}${distinct && card > 0 ? ` ${card + 1}` : ""}`,
      percentage: [1, 3, 5, 7, 10, 15][index % 6] ?? 5,
      categoryCashbackLimit: index % 3 === 0 ? null : 3000,
      categoryMinPurchase: index % 4 === 0 ? 500 : null,
      periodType: "month",
      month: "2025-03",
      startDate: null,
      endDate: null,
      createdAt: "2025-03-01T09:00:00.000Z",
    };
  });
}
