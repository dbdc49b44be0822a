// Checks of a JSON text and its value that the parser itself does not make: how deep it nests,
// so that no later walk or serialisation of it can overflow the stack, and whether its texts are
// well-formed Unicode, so that nothing stored is invalid UTF-8.

export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of objects and arrays in a JSON text, in one pass and without parsing. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x7d || char === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** A high surrogate not followed by a low one, or a low one without its high one. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char < 0xd800 || char > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (char <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i++;
    else return true;
  }
  return false;
}

/** Whether some key or text inside a parsed JSON value has a lone surrogate. */
export function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === "string") return hasLoneSurrogate(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).some(
      ([key, item]) => hasLoneSurrogate(key) || holdsLoneSurrogate(item),
    );
  }
  return false;
}
