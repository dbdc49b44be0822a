// Text typed with the wrong keyboard layout active: Russian ЙЦУКЕН over US QWERTY keys.

/** The Cyrillic letter on each Latin key. */
export const latinKeyToCyrillic: Readonly<Record<string, string>> = {
  q: "й",
  w: "ц",
  e: "у",
  r: "к",
  t: "е",
  y: "н",
  u: "г",
  i: "ш",
  o: "щ",
  p: "з",
  "[": "х",
  "]": "ъ",
  a: "ф",
  s: "ы",
  d: "в",
  f: "а",
  g: "п",
  h: "р",
  j: "о",
  k: "л",
  l: "д",
  ";": "ж",
  "'": "э",
  z: "я",
  x: "ч",
  c: "с",
  v: "м",
  b: "и",
  n: "т",
  m: "ь",
  ",": "б",
  ".": "ю",
};

const cyrillicToLatinKey: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(latinKeyToCyrillic).map(([key, letter]) => [letter, key]),
);

/**
 * The text as it was meant in the other layout. Latin keys win: a text holding any of them is
 * read as Cyrillic typed on the Latin layout and its Cyrillic letters stay; only a text without
 * them is converted the other way.
 */
export function swapKeyboardLayout(text: string): string {
  const lower = text.toLowerCase();
  let cyrillic = "";
  let changed = false;
  for (const char of lower) {
    const letter = latinKeyToCyrillic[char];
    if (letter === undefined) {
      cyrillic += char;
    } else {
      cyrillic += letter;
      changed = true;
    }
  }
  if (changed) return cyrillic;
  let latin = "";
  for (const char of lower) latin += cyrillicToLatinKey[char] ?? char;
  return latin;
}
