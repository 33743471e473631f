import type { Kysely } from 'kysely';

// Frozen with this migration: the search key as it was computed when the column was added. Later
// changes to the live key apply to the rows written after them.

function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[-'’\s]+/g, ' ')
    .trim();
}

interface Searchable {
  nom: string | null;
  prenom: string | null;
  email: string | null;
  mobile: string | null;
  tel: string | null;
  telephone: string | null;
}

function contactSearchKey(contact: Searchable): string {
  const words = [contact.nom, contact.prenom, contact.email].filter((v): v is string => !!v).map(searchKey);
  const phones = [contact.mobile, contact.tel, contact.telephone]
    .filter((v): v is string => !!v)
    .map((phone) => phone.replace(/\D+/g, ''))
    .filter((digits) => digits.length > 1);
  return [...words, ...phones].join(' ');
}

/** Contacts are searched by name, e-mail or phone, whatever the case and accents: a search key per row. */
export const contactSearch = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('contacts').addColumn('recherche', 'text').execute();
    const rows = await db.selectFrom('contacts').select(['id', 'nom', 'prenom', 'email', 'mobile', 'tel', 'telephone']).execute();
    for (const row of rows) {
      await db.updateTable('contacts').set({ recherche: contactSearchKey(row) }).where('id', '=', row.id).execute();
    }
  },
};
