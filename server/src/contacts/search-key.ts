import { searchKey } from '../cities/search-key.js';

interface Searchable {
  nom?: string | null;
  prenom?: string | null;
  email?: string | null;
  mobile?: string | null;
  tel?: string | null;
  telephone?: string | null;
}

/** Digits only: "06 12-34.56" and "061234 56" are the same number. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * The text a contact is found under: names and e-mail lower-cased without accents, then each phone
 * number as bare digits, so that any part of them matches a search.
 */
export function contactSearchKey(contact: Searchable): string {
  const words = [contact.nom, contact.prenom, contact.email].filter((v): v is string => !!v).map(searchKey);
  const phones = [contact.mobile, contact.tel, contact.telephone]
    .filter((v): v is string => !!v)
    .map(phoneDigits)
    .filter((digits) => digits.length > 1);
  return [...words, ...phones].join(' ');
}

/**
 * The parts a search term must all contain: a term made only of digits and separators is one phone
 * number; any other term is split into words.
 */
export function searchTermParts(term: string): string[] {
  if (/^[\d\s.+()-]+$/.test(term) && /\d/.test(term)) return [phoneDigits(term)];
  return searchKey(term).split(' ').filter(Boolean);
}
