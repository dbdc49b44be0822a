// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeBankResolver } from "../../shared/bankResolver";
import { expansionKey, useCardsScreen } from "./useCardsScreen";

describe("cards screen state", () => {
  it("keys an expanded card by card and month, and collapses all when the month changes", () => {
    const getBankProfile = makeBankResolver([]);
    const { result, rerender } = renderHook(
      ({ month }) =>
        useCardsScreen({ cardsSelectedMonth: month, cards: [], categories: [], getBankProfile }),
      { initialProps: { month: "2026-12" } },
    );
    expect(expansionKey(7, "2026-12")).toBe("7:2026-12");
    act(() => result.current.setExpandedCardIds(new Set([expansionKey("c1", "2026-12")])));
    rerender({ month: "2026-12" });
    expect([...result.current.expandedCardIds]).toEqual(["c1:2026-12"]);
    rerender({ month: "2026-11" });
    expect(result.current.expandedCardIds.size).toBe(0);
    expect(result.current.cardsSortType).toBe("bank_asc");
  });
});
