import type { Kysely } from 'kysely';
import { contactSearchKey } from '../../contacts/search-key.js';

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
