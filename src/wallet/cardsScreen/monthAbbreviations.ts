// The short month names of the cards screen. The month button and the month grid both use this
// list, so a month reads the same in both (the locale's own short forms vary in length: «февр.»).
export const MONTH_ABBREVIATIONS = [
  "Янв",
  "Фев",
  "Мар",
  "Апр",
  "Май",
  "Июн",
  "Июл",
  "Авг",
  "Сен",
  "Окт",
  "Ноя",
  "Дек",
] as const;
