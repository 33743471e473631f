/** Combining marks, which a decomposed letter carries its accents as. */
const MARKS = /\p{M}/gu;
const NON_ASCII = /[^\u0000-\u007f]/;

/** The text without its accents: "Crêperie" gives "Creperie". */
export function foldAccents(text: string): string {
  // Most texts are plain ASCII, and decomposing them would only cost time.
  return NON_ASCII.test(text) ? text.normalize('NFD').replace(MARKS, '') : text;
}

/** The form a field is searched in: lower case, without accents. Worth keeping for a field searched often. */
export function searchableText(text: string): string {
  return foldAccents(text.toLowerCase());
}
