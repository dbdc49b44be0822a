import { describe, expect, it } from "vitest";
import { categoryIconKind } from "./categoryIconKind";

describe("categoryIconKind", () => {
  it.each([
    ["Супермаркеты", "groceries"],
    ["Продукты питания", "groceries"],
    ["ПЯТЕРОЧКА", "groceries"],
    ["Аптеки", "health"],
    ["Медицинские услуги", "health"],
    ["Кафе и рестораны", "food"],
    ["Кафе-кондитерская", "food"],
    ["Фастфуд", "food"],
    // The word must occur as written: «еды» does not hold «еда».
    ["Доставка еды", "other"],
    ["Такси", "transport"],
    ["Метро и транспорт", "transport"],
    ["Одежда и обувь", "clothes"],
    ["Кино", "entertainment"],
    ["Дом и ремонт", "home"],
    ["Дом книги", "home"],
    ["Электроника", "electronics"],
    ["Бытовая техника", "electronics"],
    ["Красота", "beauty"],
    ["Фитнес", "sport"],
    ["АЗС", "fuel"],
    ["Автоуслуги", "fuel"],
    // «Автобус» holds «авто» and none of the transport words.
    ["Автобус", "fuel"],
    ["Авиабилеты", "travel"],
    ["Отели", "travel"],
    ["Ж/Д билеты", "other"],
    ["ЖД билеты", "travel"],
    // «Литература» holds «тур».
    ["Литература", "travel"],
    ["Все покупки", "allPurchases"],
    ["1% на все", "allPurchases"],
    // «ё» reads as «е».
    ["1% на всё", "allPurchases"],
    ["Всё покупки", "allPurchases"],
    ["Пятёрочка", "groceries"],
    // An earlier rule wins over a later one: «развлечения» (6) before «дом» (7)…
    ["Развлечения для дома", "entertainment"],
    // …and «продукт» (1) before «аптек» (2).
    ["Продукты и аптеки", "groceries"],
    ["Цветы", "other"],
    ["", "other"],
    [null, "other"],
  ] as const)("%j → %s", (name, kind) => {
    expect(categoryIconKind(name)).toBe(kind);
  });
});
