/** The text with its first letter in capitals: «декабрь 2026» → «Декабрь 2026». */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Text with something in it besides white space. */
export const isNonBlank = (text: unknown): text is string =>
  typeof text === "string" && text.trim() !== "";
