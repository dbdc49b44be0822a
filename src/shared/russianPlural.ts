// The Russian plural rule: which form of a noun follows a count.

export interface PluralForms {
  /** After 1, 21, 101…: «категорию». */
  one: string;
  /** After 2–4, 22–24…: «категории». */
  few: string;
  /** After 0, 5–20, 25…, and after every number ending in 11–14: «категорий». */
  many: string;
}

/** The form for a whole count; the sign does not matter. */
export function pluralRu(count: number, forms: PluralForms): string {
  const whole = Math.abs(Math.trunc(count));
  const lastTwo = whole % 100;
  const last = whole % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return forms.many;
  if (last === 1) return forms.one;
  if (last >= 2 && last <= 4) return forms.few;
  return forms.many;
}
