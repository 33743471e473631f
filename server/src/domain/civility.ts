/** Records hold "mr" or "mrs"; the forms send "1" (Monsieur) or "2" (Madame). */

export const civilities = ['mr', 'mrs'] as const;
export type Civility = (typeof civilities)[number];

/** Every value a form may send for the civility. */
export const sentCivilities = ['1', '2', ...civilities] as const;

const fromForm: Record<string, Civility> = { '1': 'mr', '2': 'mrs', mr: 'mr', mrs: 'mrs' };

/** The stored civility of a sent value; anything else (the empty text, null) stores none. */
export function storedCivility(value: string | null | undefined): Civility | null | undefined {
  if (value === undefined) return undefined;
  return (value !== null && fromForm[value]) || null;
}

/** "Monsieur" / "Madame", or "M." / "Mme" when `short`; nothing for an unknown civility. */
export function civilityTitle(value: string | null | undefined, { short = false } = {}): string {
  if (value === 'mr') return short ? 'M.' : 'Monsieur';
  if (value === 'mrs') return short ? 'Mme' : 'Madame';
  return '';
}
