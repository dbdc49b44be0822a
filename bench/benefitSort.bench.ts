// Sorting a user's categories by benefit for a purchase, against the floor: a plain sort of the
// same list by percentage with a cached collator as the tie-break.
import type { Card, CashbackCategory, Id } from "../src/shared/records";
import { compareRu } from "../src/shared/collation";
import { categoryPercent } from "../src/shared/readers";
import { makeCompareCategoriesByBenefit } from "../src/search/benefitOrder";
import { categoryGroups } from "../src/shared/categoryGroups";
import { makeBankResolver } from "../src/shared/bankResolver";
import { makeDirectory, randomSource } from "./benchData";
import { formatFigure, isMainModule, median, timeMs } from "./timing";

function makeWallet(size: number): { cards: Card[]; categories: CashbackCategory[] } {
  const random = randomSource(size);
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)] as T;
  const banks = makeDirectory().slice(0, 30);
  const cards: Card[] = banks.map((bank, i) => ({
    id: `card-${i}`,
    bankName: bank.name,
    isPremium: i % 4 === 0,
    limit: pick([null, null, 3000, 5000]),
    minPurchaseAmount: pick([null, null, null, 100, 1000]),
  }));
  const names = categoryGroups.flat();
  const categories = Array.from({ length: size }, (_, i): CashbackCategory => {
    const card = pick(cards);
    return {
      id: `category-${i}`,
      cardId: card.id,
      bankName: card.bankName,
      category: pick(names),
      percentage: pick([1, 1.5, 2, 3, 5, 5, 7, 10, 15]),
      categoryCashbackLimit: pick([null, null, 300, 500, 1000, 3000]),
      categoryMinPurchase: pick([null, null, null, null, 500, 1500]),
      month: "2026-03",
    };
  });
  return { cards, categories };
}

const floor = (a: CashbackCategory, b: CashbackCategory): number =>
  categoryPercent(b) - categoryPercent(a) ||
  compareRu(`${a.bankName ?? ""}:${a.category}`, `${b.bankName ?? ""}:${b.category}`);

export default async function run(): Promise<void> {
  console.log(
    "\nSorting categories by benefit for an amount of 2 000 (median ms; goal within 3× of the floor)",
  );
  console.log(`${"".padEnd(12)}${"ours".padStart(9)}${"floor".padStart(9)}${"ratio".padStart(9)}`);
  const getBankProfile = makeBankResolver(makeDirectory());
  for (const size of [300, 1000]) {
    const { cards, categories } = makeWallet(size);
    const compare = makeCompareCategoriesByBenefit(
      new Map<Id, Card>(cards.map((card) => [card.id, card])),
      getBankProfile,
    );
    const ours = () => [...categories].sort((a, b) => compare(a, b, 2000));
    const plain = () => [...categories].sort(floor);
    for (let i = 0; i < 20; i++) {
      ours();
      plain();
    }
    const oursMs = median(Array.from({ length: 51 }, () => timeMs(ours)));
    const floorMs = median(Array.from({ length: 51 }, () => timeMs(plain)));
    console.log(
      `${`${size} items`.padEnd(12)}${formatFigure(oursMs, 3)}${formatFigure(floorMs, 3)}${formatFigure(oursMs / floorMs, 2)}×`,
    );
  }
}

if (isMainModule(import.meta.url)) await run();
