import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

type Table = CreateTableBuilder<string, never>;

/** The whole schema; columns carry the names of the record keys they hold. */
export function initial(dialect: Dialect) {
  const withId = (table: Table): Table =>
    table.addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) => c.primaryKey());
  const amount = 'double precision';
  const ref =
    (table: string, onDelete: 'cascade' | 'set null' | 'restrict' = 'restrict') =>
    (c: ColumnDefinitionBuilder) =>
      c.references(`${table}.id`).onDelete(onDelete);

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await withId(db.schema.createTable('cabinets'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('adresse', 'text')
        .addColumn('codepostal', 'text')
        .addColumn('ville', 'text')
        .addColumn('email', 'text')
        .addColumn('telephone', 'text')
        .execute();

      await withId(db.schema.createTable('users'))
        .addColumn('id_cabinet', 'integer', ref('cabinets'))
        .addColumn('civilite', 'text')
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('prenom', 'text')
        .addColumn('tel', 'text')
        .addColumn('mobile', 'text')
        .addColumn('telephone', 'text')
        .addColumn('email', 'text')
        .addColumn('social_picture', 'text')
        .addColumn('formatted_address', 'text')
        .addColumn('street_number', 'text')
        .addColumn('route', 'text')
        .addColumn('postal_code', 'text')
        .addColumn('locality', 'text')
        .addColumn('intitule', 'text')
        .addColumn('deleted_at', 'text')
        .addColumn('login', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .execute();
      await db.schema.createIndex('users_id_cabinet').on('users').column('id_cabinet').execute();

      await withId(db.schema.createTable('sessions'))
        .addColumn('id_user', 'integer', (c) => ref('users', 'cascade')(c).notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_id_user').on('sessions').column('id_user').execute();

      for (const name of ['road_types', 'rubriques', 'legal_forms']) {
        await withId(db.schema.createTable(name)).addColumn('nom', 'text', (c) => c.notNull()).execute();
      }
      await withId(db.schema.createTable('activities'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('desc', 'text')
        .execute();

      await withId(db.schema.createTable('sale_points'))
        .addColumn('enseigne', 'text')
        .addColumn('street_number', 'text')
        .addColumn('type_voieN', 'text')
        .addColumn('route', 'text')
        .addColumn('formatted_address', 'text')
        .addColumn('postal_code', 'text')
        .addColumn('locality', 'text')
        .addColumn('surface_commerciale', amount)
        .addColumn('surface_annexe', amount)
        .addColumn('surface_totale', amount)
        .addColumn('lineaire', amount)
        .addColumn('loyer_annuel', amount)
        .addColumn('ca', amount)
        .addColumn('montant_ebe', amount)
        .execute();

      await withId(db.schema.createTable('contacts'))
        .addColumn('id_cabinet', 'integer', ref('cabinets'))
        .addColumn('civilite', 'text')
        .addColumn('nom', 'text')
        .addColumn('prenom', 'text')
        .addColumn('mobile', 'text')
        .addColumn('tel', 'text')
        .addColumn('telephone', 'text')
        .addColumn('email', 'text')
        .addColumn('formatted_address', 'text')
        .addColumn('street_number', 'text')
        .addColumn('route', 'text')
        .addColumn('postal_code', 'text')
        .addColumn('locality', 'text')
        .addColumn('intitule', 'text')
        .addColumn('id_activite', 'integer', ref('activities', 'set null'))
        .execute();
      await db.schema.createIndex('contacts_id_cabinet').on('contacts').column('id_cabinet').execute();

      await withId(db.schema.createTable('mandats'))
        .addColumn('id_cabinet', 'integer', ref('cabinets'))
        .addColumn('etat', 'text', (c) => c.notNull())
        .addColumn('numero_registre_mandats', 'integer')
        .addColumn('enseigne', 'text')
        .addColumn('formatted_address', 'text')
        .addColumn('locality', 'text')
        .addColumn('prix_de_presentation', amount)
        .addColumn('activite', 'text')
        .addColumn('forme_juridique', 'text')
        .addColumn('id_activite', 'integer', ref('activities'))
        .addColumn('id_forme_juridique', 'integer', ref('legal_forms'))
        .addColumn('id_point_vente', 'integer', ref('sale_points'))
        .addColumn('rubrique_tradelle', 'integer', ref('rubriques'))
        .addColumn('id_consultant', 'integer', ref('users'))
        .addColumn('id_contact_mandant', 'integer', ref('contacts'))
        .addColumn('id_contact_bailleur', 'integer', ref('contacts'))
        .addColumn('date_debut', 'text')
        .addColumn('date_fin', 'text')
        .addColumn('procedure_type', 'integer')
        .addColumn('procedure_date_limite', 'text')
        .addColumn('procedure_mandataire', 'text')
        .addColumn('procedure_tel', 'text')
        .addColumn('procedure_email', 'text')
        .addColumn('commentaires', 'text')
        .addColumn('titre', 'text')
        .addColumn('description', 'text')
        .execute();
      await db.schema.createIndex('mandats_etat').on('mandats').column('etat').execute();
      await db.schema.createIndex('mandats_id_contact_mandant').on('mandats').column('id_contact_mandant').execute();
      await db.schema.createIndex('mandats_id_contact_bailleur').on('mandats').column('id_contact_bailleur').execute();

      await withId(db.schema.createTable('buyers'))
        .addColumn('id_contact', 'integer', (c) => ref('contacts')(c).notNull())
        .addColumn('id_cabinet', 'integer', (c) => ref('cabinets')(c).notNull())
        .addColumn('id_consultant', 'integer', ref('users'))
        .addColumn('enseigne', 'text')
        .addColumn('etat', 'text', (c) => c.notNull().defaultTo('actif'))
        .addColumn('action_en_cours', 'text')
        .addColumn('date_derniere_action', 'text')
        .addColumn('id_activite', 'integer', ref('activities', 'set null'))
        .addColumn('apport', 'text')
        .addColumn('surface_min', 'text')
        .addColumn('surface_max', 'text')
        .addColumn('secteur', 'text')
        .addColumn('premier_contact', 'text')
        .addColumn('commentaires_consultant', 'text')
        .addColumn('experience_pro', 'text')
        .addColumn('mail_frequency', 'text')
        .addColumn('origin', 'text')
        .addColumn('associe', 'text')
        .addColumn('commentaire', 'text')
        .addColumn('commentaire1', 'text')
        .addColumn('commentaire2', 'text')
        .addColumn('commentaire3', 'text')
        .addColumn('commentaire4', 'text')
        .addColumn('date_archive', 'text')
        .addColumn('commentaires_archive', 'text')
        .execute();
      await db.schema.createIndex('buyers_id_cabinet').on('buyers').column('id_cabinet').execute();
      await db.schema.createIndex('buyers_id_contact').on('buyers').column('id_contact').execute();
      await db.schema.createIndex('buyers_id_consultant').on('buyers').column('id_consultant').execute();

      await withId(db.schema.createTable('events'))
        .addColumn('id_cabinet', 'integer', (c) => ref('cabinets')(c).notNull())
        .addColumn('id_consultant', 'integer', ref('users'))
        .addColumn('id_acquereur', 'integer', (c) => ref('buyers', 'cascade')(c).notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('nature', 'text')
        .addColumn('representant', 'text')
        .addColumn('enseigne', 'text')
        .addColumn('commentaires', 'text')
        .addColumn('date_start', 'text')
        .addColumn('date_end', 'text')
        .addColumn('hours', 'text')
        .addColumn('length', 'integer')
        .addColumn('start_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('events_id_acquereur').on('events').column('id_acquereur').execute();
      await db.schema.createIndex('events_id_cabinet').on('events').column('id_cabinet').execute();

      await withId(db.schema.createTable('visits'))
        .addColumn('id_cabinet', 'integer', (c) => ref('cabinets')(c).notNull())
        .addColumn('id_consultant', 'integer', (c) => ref('users')(c).notNull())
        .addColumn('mandats', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('visits_id_cabinet').on('visits').column('id_cabinet').execute();
      await db.schema.createIndex('visits_id_consultant').on('visits').column('id_consultant').execute();

      await db.schema
        .createTable('visit_buyers')
        .addColumn('id_visit', 'integer', (c) => ref('visits', 'cascade')(c).notNull())
        .addColumn('id_acquereur', 'integer', (c) => ref('buyers', 'cascade')(c).notNull())
        .addPrimaryKeyConstraint('visit_buyers_pk', ['id_visit', 'id_acquereur'])
        .execute();
      await db.schema.createIndex('visit_buyers_id_acquereur').on('visit_buyers').column('id_acquereur').execute();

      await withId(db.schema.createTable('cities'))
        .addColumn('ville', 'text', (c) => c.notNull())
        .addColumn('postal_code', 'text', (c) => c.notNull())
        .addColumn('ville_recherche', 'text', (c) => c.notNull())
        .execute();
      // Prefix searches: text_pattern_ops lets PostgreSQL use the index for LIKE 'x%' under any collation.
      if (dialect === 'postgres') {
        await sql`create index cities_ville_recherche on cities (ville_recherche text_pattern_ops)`.execute(db);
        await sql`create index cities_postal_code on cities (postal_code text_pattern_ops)`.execute(db);
      } else {
        await db.schema.createIndex('cities_ville_recherche').on('cities').column('ville_recherche').execute();
        await db.schema.createIndex('cities_postal_code').on('cities').column('postal_code').execute();
      }

      await withId(db.schema.createTable('account_requests'))
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
