/** The values a buyer file's coded fields take. */

export const buyerStates = ['actif', 'untreated', 'archived'] as const;

/** Codes of the follow-up action in progress. */
export const actionCodes = [
  'relance', 'rdv', 'offre', 'mandat', 'archive', 'new', 'compromis', 'absence', 'archived', 'desarchive', 'sav',
] as const;

/** Where a buyer came from. */
export const origins = [
  'Agence', 'Affiches', 'site_orvanne', 'site_tradelle', 'Kivoria', 'site_marvelis', 'vendopa', 'site_brivel',
  'site_selvane', 'site_quorine', 'autre',
] as const;

/** Months between two reminder mails; "null" is what the form sends for "Jamais". */
export const mailFrequencies = ['null', '0', '30', '92', '365'] as const;

/** The "Jamais" choice is stored as 0, the value the buyer's read view shows as "Jamais". */
export function storedFrequency(value: string | null | undefined): string | null | undefined {
  return value === 'null' ? '0' : value;
}
