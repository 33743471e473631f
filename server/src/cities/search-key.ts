/** The form a commune name is searched under: lower case, no accents, hyphens and apostrophes as spaces. */
export function searchKey(text: string): string {
  return unaccented(text).replace(/[-'’\s]+/g, ' ').trim();
}

/** Lower case without accents, the ligatures spelt out: "Œuvre Côté" and "oeuvre cote" read alike. */
export function unaccented(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/œ/g, 'oe').replace(/æ/g, 'ae');
}

/** Escapes the LIKE wildcards of a user's text (`\` is the escape character). */
export function likePrefix(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
