/** The class attribute of an element: the given names in order, skipping the absent ones. */
export function classNames(...parts: (string | false | null | undefined)[]): string {
  return parts.filter(Boolean).join(" ");
}
