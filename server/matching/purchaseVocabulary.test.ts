/*
 * Checks the vocabulary's data for consistency; no matching is done here. The id set, the id map
 * and the map from each term to its owners are built once, when the module loads, and the tests
 * only read them. Terms are compared by `reading`, which goes through `purchaseWords`, so
 * spellings that normalise to the same words count as one term.
 */
import { describe, expect, it } from "vitest";
import { categoryGroups } from "../../src/shared/categoryGroups";
import type { PurchaseGroup } from "./purchaseVocabulary";
import {
  SHARED_TERMS,
  canonicalGroupKinds,
  neutralPhrases,
  purchaseGroups,
} from "./purchaseVocabulary";
import { purchaseWords } from "./purchaseWords";

const groupIds = new Set(purchaseGroups.map((group) => group.id));
const groupsById = new Map(purchaseGroups.map((group) => [group.id, group]));

/** A term as the index reads it, so that «Спорт» and «спорт» are one term: its words, «=» kept. */
function reading(term: string): string {
  return term
    .trim()
    .split(/\s+/)
    .flatMap((piece) => {
      // The mark comes off before the words are read and goes back on each of them: «=36.6»
      // becomes «=36 =6», a different key from «36 6».
      const whole = piece.startsWith("=");
      const words = purchaseWords(whole ? piece.slice(1) : piece);
      return words.map((word) => `${whole ? "=" : ""}${word.text}`);
    })
    .join(" ");
}

/** Everything that names the group: its terms, and its merchants' names and other spellings. */
function namesOf(group: PurchaseGroup): string[] {
  return [
    ...group.terms,
    ...(group.merchants ?? []).flatMap((merchant) => [merchant.name, ...(merchant.aliases ?? [])]),
  ];
}

/** The groups each term sits in, neutral phrases counted as a group of their own. */
const groupsOfTerm = new Map<string, Set<string>>();
for (const [owner, names] of [
  ...purchaseGroups.map((group) => [group.id, namesOf(group)] as const),
  ["neutral", neutralPhrases] as const,
]) {
  for (const name of names) {
    const key = reading(name);
    // Owners form a set, so a name repeated inside one group, say as a term and as a merchant,
    // counts once. Only a second owner raises the size.
    groupsOfTerm.set(key, (groupsOfTerm.get(key) ?? new Set()).add(owner));
  }
}

describe("the purchase vocabulary", () => {
  it("gives every group an id of its own", () => {
    expect(groupIds.size).toBe(purchaseGroups.length);
  });

  it("makes groups part only of groups that exist, never of themselves however far up", () => {
    for (const group of purchaseGroups) {
      const seen = new Set<string>();
      const pending = [...(group.partOf ?? [])];
      while (pending.length > 0) {
        const id = pending.pop() as string;
        expect(groupIds, `${group.id} is part of ${id}`).toContain(id);
        // With A part of B and B part of A, the walk from A pops B, then A, and fails here.
        expect(id, `${group.id} is part of itself`).not.toBe(group.id);
        // A loop higher up that misses the starting group would otherwise never end; it is
        // reported when the walk starts from one of its own members.
        if (seen.has(id)) continue;
        seen.add(id);
        pending.push(...(groupsById.get(id)?.partOf ?? []));
      }
    }
  });

  it("makes every narrow kind part of a broader one, which its purchases count as", () => {
    const orphans = purchaseGroups.filter((group) => group.narrow && !group.partOf?.length);
    expect(orphans.map((group) => group.id)).toEqual([]);
  });

  it("gives each canonical category group kinds that exist", () => {
    expect(canonicalGroupKinds).toHaveLength(categoryGroups.length);
    for (const kinds of canonicalGroupKinds) {
      expect(kinds.length).toBeGreaterThan(0);
      for (const id of kinds) expect(groupIds).toContain(id);
    }
  });

  it("has no term that reads as no words at all, which would never match", () => {
    const terms = [...purchaseGroups.flatMap(namesOf), ...neutralPhrases];
    // A term made only of stop words, such as «и», reads as an empty string.
    expect(terms.filter((term) => reading(term) === "")).toEqual([]);
  });

  it("lists no term twice in its group", () => {
    for (const group of purchaseGroups) {
      const keys = group.terms.map(reading);
      // `indexOf` finds the first copy, so each later one is reported. Merchant names are not
      // compared here.
      expect(
        keys.filter((key, i) => keys.indexOf(key) !== i),
        group.id,
      ).toEqual([]);
    }
  });

  it("puts a term in one group only, unless it is listed as shared", () => {
    // The map's keys are readings, so the shared terms must be read the same way to be found in
    // it.
    const shared = new Set(SHARED_TERMS.map(reading));
    const repeated = [...groupsOfTerm]
      .filter(([term, groups]) => groups.size > 1 && !shared.has(term))
      .map(([term, groups]) => `${term}: ${[...groups].join(", ")}`);
    expect(repeated).toEqual([]);
    // The list stays exact: a term that sits in one group again is taken off it.
    const lone = [...shared].filter((term) => (groupsOfTerm.get(term)?.size ?? 0) < 2);
    // A shared term that no group holds counts as zero owners, so it fails here too.
    expect(lone).toEqual([]);
  });
});
