// Checks an independent evaluation set against itself: every query's expected names are exactly
// the categories of its wallet that cover the purchase's MCC codes. Each set's test calls this
// with its own files and the counts it promises.
import { describe, expect, it } from "vitest";
import { SEED_BANKS } from "../../server/seed/banks";

interface Category {
  name: string;
  mcc: string[];
  allPurchases?: boolean;
}

interface Wallet {
  id: string;
  bank: string;
  categories: Category[];
}

interface Query {
  text: string;
  kind: string;
  mcc: string[];
  wallet: string;
  expected: string[];
  weight: number;
}

interface SetFile {
  source: string;
  licence: string;
}

export interface EvaluationSet {
  title: string;
  walletsFile: SetFile & { wallets: Wallet[] };
  queriesFile: SetFile & { queries: Query[] };
  minWallets: number;
  /** Wallets must be of different banks. */
  distinctBanks?: boolean;
  /** How many categories each wallet holds, at most one of them for all purchases. */
  categoriesPerWallet?: { min: number; max: number };
  /** Each wallet is asked at least this many texts it covers, and some it does not. */
  coveredPerWallet?: number;
}

const KINDS = ["merchant", "phrase", "statement"];
const MCC_CODE = /^\d{4}$/;
const LICENCE =
  "Факты из открытых источников, собраны разработчиками Bonnix; распространяется вместе с кодом Bonnix.";

/** The wallet's categories that pay for any of the codes; the all-purchases one never counts. */
function coveringNames(wallet: Wallet, codes: readonly string[]): string[] {
  return wallet.categories
    .filter((category) => !category.allPurchases && category.mcc.some((c) => codes.includes(c)))
    .map((category) => category.name);
}

export function checkEvaluationSet(set: EvaluationSet): void {
  const { walletsFile, queriesFile } = set;
  const wallets = walletsFile.wallets;
  const queries = queriesFile.queries;
  const walletById = new Map(wallets.map((wallet) => [wallet.id, wallet]));
  const eachWallet = wallets.map((wallet) => [wallet.id, wallet] as const);

  describe(`${set.title}: files`, () => {
    it.each([
      ["wallets.json", walletsFile],
      ["queries.json", queriesFile],
    ])("%s names its public sources and licence", (_file, data) => {
      expect(data.source.trim()).not.toBe("");
      expect(data.licence).toBe(LICENCE);
    });
  });

  describe(`${set.title}: wallets`, () => {
    it(`has at least ${set.minWallets} wallets with distinct ids, each of a bank in the directory`, () => {
      const bankNames = SEED_BANKS.map((bank) => bank.name);
      expect(wallets.length).toBeGreaterThanOrEqual(set.minWallets);
      expect(new Set(wallets.map((wallet) => wallet.id)).size).toBe(wallets.length);
      if (set.distinctBanks) {
        expect(new Set(wallets.map((wallet) => wallet.bank)).size).toBe(wallets.length);
      }
      for (const wallet of wallets) expect(bankNames).toContain(wallet.bank);
    });

    const range = set.categoriesPerWallet;
    if (range) {
      it.each(eachWallet)(
        `%s holds ${range.min} to ${range.max} categories, at most one of them for all purchases`,
        (_id, wallet) => {
          expect(wallet.categories.length).toBeGreaterThanOrEqual(range.min);
          expect(wallet.categories.length).toBeLessThanOrEqual(range.max);
          expect(wallet.categories.filter((category) => category.allPurchases).length).toBeLessThan(
            2,
          );
        },
      );
    }

    it.each(eachWallet)("%s has distinct non-empty names and 4-digit codes", (_id, wallet) => {
      const names = wallet.categories.map((category) => category.name.trim());
      expect(names).not.toContain("");
      expect(new Set(names).size).toBe(names.length);
      for (const category of wallet.categories) {
        for (const code of category.mcc) expect(code).toMatch(MCC_CODE);
        expect(new Set(category.mcc).size).toBe(category.mcc.length);
        // Only the all-purchases category may go without codes, and it has none.
        expect(category.mcc.length === 0).toBe(category.allPurchases === true);
      }
    });

    it("offers an all-purchases category somewhere", () => {
      const allPurchases = wallets.flatMap((wallet) =>
        wallet.categories.filter((category) => category.allPurchases),
      );
      expect(allPurchases.map((category) => category.name)).toContain("Все покупки");
    });
  });

  describe(`${set.title}: queries`, () => {
    it("has at least 400 queries, with every kind well represented", () => {
      expect(queries.length).toBeGreaterThanOrEqual(400);
      for (const kind of KINDS) {
        expect(queries.filter((query) => query.kind === kind).length).toBeGreaterThanOrEqual(50);
      }
    });

    it("asks each wallet about the same text at most once", () => {
      const keys = queries.map((query) => `${query.wallet}\u0000${query.text.toLowerCase()}`);
      expect(new Set(keys).size).toBe(keys.length);
    });

    it("holds well-formed queries that expect exactly the covering categories", () => {
      const faults = queries.flatMap((query) => {
        const wallet = walletById.get(query.wallet);
        if (!wallet) return [`«${query.text}»: no wallet ${query.wallet}`];
        const found: string[] = [];
        if (query.text.trim() === "") found.push("empty text");
        if (!KINDS.includes(query.kind)) found.push(`kind ${query.kind}`);
        const badCodes = query.mcc.filter((code) => !MCC_CODE.test(code));
        if (badCodes.length > 0) found.push(`codes ${badCodes.join(", ")}`);
        const names = wallet.categories.map((category) => category.name);
        const unknown = query.expected.filter((name) => !names.includes(name));
        if (unknown.length > 0) found.push(`not in the wallet: ${unknown.join(", ")}`);
        const covering = coveringNames(wallet, query.mcc);
        if (JSON.stringify(query.expected) !== JSON.stringify(covering)) {
          found.push(
            `expected ${JSON.stringify(query.expected)}, covered ${JSON.stringify(covering)}`,
          );
        }
        if (!Number.isInteger(query.weight) || query.weight < 1 || query.weight > 10) {
          found.push(`weight ${query.weight}`);
        }
        return found.map((fault) => `[${query.wallet}] «${query.text}»: ${fault}`);
      });
      expect(faults).toEqual([]);
    });

    it("leaves a code out only for statements of a merchant whose trade is unknown", () => {
      const withoutCode = queries.filter((query) => query.mcc.length === 0);
      for (const query of withoutCode) {
        expect(query.kind).toBe("statement");
        expect(query.expected).toEqual([]);
      }
    });

    const covered = set.coveredPerWallet;
    if (covered !== undefined) {
      it("asks every wallet, each about texts it covers and texts it does not", () => {
        for (const wallet of wallets) {
          const asked = queries.filter((query) => query.wallet === wallet.id);
          expect(asked.filter((query) => query.expected.length > 0).length).toBeGreaterThanOrEqual(
            covered,
          );
          expect(asked.filter((query) => query.expected.length === 0).length).toBeGreaterThan(0);
        }
      });
    }

    it("keeps queries that nothing in the wallet covers, so false matches are counted", () => {
      const unanswered = queries.filter((query) => query.expected.length === 0).length;
      expect(unanswered).toBeGreaterThan(0);
      expect(unanswered).toBeLessThan(queries.length / 2);
    });
  });
}
