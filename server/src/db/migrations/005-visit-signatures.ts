import type { Kysely } from 'kysely';

/**
 * A buyer's signature given on the phone when the voucher was issued: one per buyer of a visit, a
 * grey-scale PNG as a `data:` address, with the local date and time it was recorded.
 */
export const visitSignatures = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('visit_signatures')
      .addColumn('id_visit', 'integer', (c) => c.notNull())
      .addColumn('id_acquereur', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('signed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('visit_signatures_pk', ['id_visit', 'id_acquereur'])
      // Only a buyer named on the visit signs it, and goes with it.
      .addForeignKeyConstraint('visit_signatures_buyer', ['id_visit', 'id_acquereur'], 'visit_buyers', ['id_visit', 'id_acquereur'], (c) =>
        c.onDelete('cascade'),
      )
      .execute();
  },
};
