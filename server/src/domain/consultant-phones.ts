/**
 * Which of a consultant's numbers is which, for every document and mail that prints them. The profile's
 * "Mobile" field edits `tel`: that is the mobile the consultant keeps up to date. `mobile` stands in for
 * it on a record whose `tel` holds no number, and is otherwise another number; `telephone` is the landline.
 * The app's profile applies the same rule (core/users/consultant-mobile.ts), checked on the same cases.
 */

export interface ConsultantNumbers {
  tel?: string | null;
  mobile?: string | null;
  telephone?: string | null;
}

export type PhoneLabel = 'Mobile' | 'Autre numéro' | 'Ligne fixe';

/** A numeric literal whose value is zero ("0", "000", "-0.0", "0x0"): a field that holds no number. */
const ZERO_LITERAL = /^(?:[+-]?(?:0+\.?0*|\.0+)(?:e[+-]?\d+)?|0x0+|0o0+|0b0+)$/i;

/** A phone number worth printing: not empty, not blank, and not the "0" that stands for none. */
export function isPhoneNumber(value: string | null | undefined): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && !ZERO_LITERAL.test(text);
}

/** The consultant's mobile, or null when they have none. */
export function consultantMobile(user: ConsultantNumbers): string | null {
  if (isPhoneNumber(user.tel)) return user.tel;
  return isPhoneNumber(user.mobile) ? user.mobile : null;
}

/** Every number of the consultant once, each with its label, the mobile first. */
export function consultantPhones(user: ConsultantNumbers): { label: PhoneLabel; number: string }[] {
  const mobile = consultantMobile(user);
  const candidates: [PhoneLabel, string | null][] = [
    ['Mobile', mobile],
    ['Autre numéro', isPhoneNumber(user.mobile) ? user.mobile : null],
    ['Ligne fixe', isPhoneNumber(user.telephone) ? user.telephone : null],
  ];
  const seen = new Set<string>();
  const phones: { label: PhoneLabel; number: string }[] = [];
  for (const [label, number] of candidates) {
    if (number === null || seen.has(number.trim())) continue;
    seen.add(number.trim());
    phones.push({ label, number });
  }
  return phones;
}

/** The one number a signature prints: the mobile, else the landline (without a mobile there is no other). */
export function consultantMainPhone(user: ConsultantNumbers): { label: PhoneLabel; number: string } | null {
  return consultantPhones(user)[0] ?? null;
}
