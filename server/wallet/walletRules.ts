// What a stored card or category may hold. The routes check the whole record as it would be
// stored (a new one, or a stored one with the changes applied), so a change cannot leave a record
// that a fresh one could not be.
import type { CardFields, CategoryFields } from "../../src/shared/walletBodies";
import { isFiniteNumber } from "../../src/shared/readers";
import type { PluralForms } from "../../src/shared/russianPlural";
import { pluralRu } from "../../src/shared/russianPlural";
import { parseDay, parseMonthKey } from "../../src/shared/calendar";

export type { CardFields, CategoryFields };

export const CUSTOM_MONTH = "custom";

// The subject with its verb form, so that each message agrees in gender.
const AMOUNT_SUBJECTS = {
  limit: "Лимит кэшбэка карты должен",
  minPurchaseAmount: "Минимальная покупка по карте должна",
  categoryCashbackLimit: "Лимит кэшбэка категории должен",
  categoryMinPurchase: "Минимальная покупка категории должна",
} as const;

function amountProblem(name: keyof typeof AMOUNT_SUBJECTS, value: number | null): string | null {
  if (value === null || (isFiniteNumber(value) && value >= 0)) return null;
  return `${AMOUNT_SUBJECTS[name]} быть неотрицательным числом`;
}

function firstProblem(problems: readonly (string | null)[]): string | null {
  return problems.find((problem) => problem !== null) ?? null;
}

export const BANK_REQUIRED_MESSAGE = "Выберите банк карты";

export function cardProblem(card: CardFields): string | null {
  return firstProblem([
    // A card without its bank gets no logo, colours or default limits, and cannot be found.
    card.bankName.trim() === "" ? BANK_REQUIRED_MESSAGE : null,
    amountProblem("limit", card.limit),
    amountProblem("minPurchaseAmount", card.minPurchaseAmount),
  ]);
}

function periodProblem(category: CategoryFields): string | null {
  const { periodType, month, startDate, endDate } = category;
  if (periodType === "month") {
    if (parseMonthKey(month) === null) return "Месяц категории должен быть в формате ГГГГ-ММ";
    if (startDate !== null || endDate !== null) {
      return "У категории на месяц не бывает дат начала и конца";
    }
    return null;
  }
  if (month !== CUSTOM_MONTH && parseMonthKey(month) === null) {
    return "Месяц категории со своим периодом должен быть «custom» или в формате ГГГГ-ММ";
  }
  if (startDate === null || endDate === null) {
    return "Для своего периода нужны даты начала и конца";
  }
  if (parseDay(startDate) === null) {
    return "Дата начала периода должна быть существующим днём в формате ГГГГ-ММ-ДД";
  }
  if (parseDay(endDate) === null) {
    return "Дата конца периода должна быть существующим днём в формате ГГГГ-ММ-ДД";
  }
  // Both are real "yyyy-MM-dd" days, so the texts order as the days do.
  if (endDate < startDate) return "Конец периода не может быть раньше его начала";
  return null;
}

export function categoryProblem(category: CategoryFields): string | null {
  const percentOk =
    isFiniteNumber(category.percentage) && category.percentage >= 0 && category.percentage <= 100;
  return firstProblem([
    percentOk ? null : "Процент кэшбэка должен быть числом от 0 до 100",
    amountProblem("categoryCashbackLimit", category.categoryCashbackLimit),
    amountProblem("categoryMinPurchase", category.categoryMinPurchase),
    periodProblem(category),
  ]);
}

// After «не больше» a count takes the genitive: «1 карты», «21 карты», but «2 карт», «11 карт».
const GENITIVE_FORMS = {
  card: { one: "карты", few: "карт", many: "карт" },
  category: { one: "категории кэшбэка", few: "категорий кэшбэка", many: "категорий кэшбэка" },
} as const satisfies Record<string, PluralForms>;

export type WalletRecordKind = keyof typeof GENITIVE_FORMS;

function countedGenitive(kind: WalletRecordKind, count: number): string {
  return `${count} ${pluralRu(count, GENITIVE_FORMS[kind])}`;
}

/** Why the account cannot take one more card or category while holding `stored`; or null. */
export function walletRoomProblem(
  kind: WalletRecordKind,
  stored: number,
  max: number,
): string | null {
  if (stored < max) return null;
  return `Можно хранить не больше ${countedGenitive(kind, max)}. Удалите ненужные, чтобы добавить новую.`;
}

/** The stored fields with every change that is given; an absent change keeps the field. */
function applyChanges<Stored extends object>(stored: Stored, changes: object): Stored {
  const given = Object.entries(changes).filter(([, value]) => value !== undefined);
  return { ...stored, ...Object.fromEntries(given) } as Stored;
}

/** The stored card with the given changes; the rest of the record (id, owner) stays as it was. */
export function changedCard<Stored extends CardFields>(
  stored: Stored,
  changes: Partial<CardFields>,
): Stored {
  return applyChanges(stored, changes);
}

/**
 * A stored category with the given changes. When a change switches the period's kind without
 * naming its other parts, they follow the kind: a month drops the old dates, a custom period
 * marks the month "custom". What a change names explicitly is kept and checked as given.
 */
export function changedCategory<Stored extends CategoryFields>(
  stored: Stored,
  changes: Partial<CategoryFields>,
): Stored {
  const merged = applyChanges(stored, changes);
  if (merged.periodType === stored.periodType) return merged;
  if (merged.periodType === "month") {
    if (changes.startDate === undefined) merged.startDate = null;
    if (changes.endDate === undefined) merged.endDate = null;
  } else if (changes.month === undefined) {
    merged.month = CUSTOM_MONTH;
  }
  return merged;
}
