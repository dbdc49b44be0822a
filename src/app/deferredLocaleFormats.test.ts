// The locale formats cost tens of milliseconds each to build on a slow phone: loading a module
// must not build them, or they all land in the entry script's one long task.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type IntlMaker = "Collator" | "NumberFormat" | "DateTimeFormat";
type Maker = new (...args: never[]) => object;

const real = {
  Collator: Intl.Collator,
  NumberFormat: Intl.NumberFormat,
  DateTimeFormat: Intl.DateTimeFormat,
};
let built = 0;

/** Counts what the module builds with the given maker; it still builds the real thing. */
function countBuilds(maker: IntlMaker): void {
  const Real = real[maker] as unknown as Maker;
  class Counted extends Real {
    constructor(...args: never[]) {
      super(...args);
      built += 1;
    }
  }
  Object.defineProperty(Intl, maker, { value: Counted, configurable: true, writable: true });
}

beforeEach(() => {
  vi.resetModules();
  built = 0;
});
afterEach(() => {
  for (const [maker, value] of Object.entries(real)) {
    Object.defineProperty(Intl, maker, { value, configurable: true, writable: true });
  }
});

describe("locale formats are built on first use, not when their module loads", () => {
  it.each<[string, IntlMaker, () => Promise<() => unknown>]>([
    [
      "the Russian collation",
      "Collator",
      async () => {
        const { compareRu } = await import("../shared/collation");
        return () => compareRu("ёж", "яблоко");
      },
    ],
    [
      "the number format",
      "NumberFormat",
      async () => {
        const { formatNumberRu } = await import("../search/numberFormat");
        return () => formatNumberRu(1500.5);
      },
    ],
    [
      "the cards screen's month names",
      "DateTimeFormat",
      async () => {
        const { getMonthLabel } = await import("../wallet/cardsScreen/cardsScreenState");
        return () => getMonthLabel("2026-03");
      },
    ],
    [
      "the reminder's month names",
      "DateTimeFormat",
      async () => {
        const { reminderMonthLabel } = await import("../engagement/newMonthReminder");
        return () => reminderMonthLabel(new Date(2026, 2, 1));
      },
    ],
    [
      "the news dates",
      "DateTimeFormat",
      async () => {
        const { newsDay } = await import("../news/newsDates");
        return () => newsDay({ id: "1", title: "Новость", date: "2026-03-05T10:00:00Z" });
      },
    ],
  ])("%s", async (_name, maker, load) => {
    countBuilds(maker);
    const use = await load();
    expect(built).toBe(0);
    use();
    use();
    expect(built).toBe(1);
  });
});
