// One category record as the search sends it to the matcher; the evaluations vary the card, the
// bank and the name.
import type { CashbackCategory } from "../../src/shared/records";

export function categoryRecord(
  fields: Pick<CashbackCategory, "id" | "cardId" | "bankName" | "category">,
): CashbackCategory {
  return {
    userId: "u1",
    percentage: 5,
    categoryCashbackLimit: null,
    categoryMinPurchase: null,
    periodType: "month",
    month: "2025-03",
    startDate: null,
    endDate: null,
    ...fields,
  };
}
