import { sql, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import { likePrefix } from '../cities/search-key.js';
import { contactSearchKey, searchTermParts } from '../contacts/search-key.js';
import type { ContactsTable, Database } from '../db/schema.js';
import { closedStates } from '../domain/mandats.js';

export type Contact = Omit<Selectable<ContactsTable>, 'recherche'>;
export type NewContact = Omit<Insertable<ContactsTable>, 'id' | 'recherche'>;
export type ContactChanges = Omit<Updateable<ContactsTable>, 'id' | 'id_cabinet' | 'recherche'>;

/** Every column but the search key. */
export const contactColumns = [
  'id', 'id_cabinet', 'civilite', 'nom', 'prenom', 'mobile', 'tel', 'telephone', 'email', 'formatted_address',
  'street_number', 'route', 'postal_code', 'locality', 'intitule', 'id_activite',
] as const satisfies readonly (keyof Contact)[];

const SEARCH_LIMIT = 20;

export async function findCabinetContact(db: Kysely<Database>, idCabinet: number, id: number): Promise<Contact | null> {
  const row = await db
    .selectFrom('contacts')
    .select(contactColumns)
    .where('id', '=', id)
    .where('id_cabinet', '=', idCabinet)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * A contact the consultant may read: one of their cabinet, or a party (seller, landlord) of a mandate
 * of the network's catalogue, which the mandate's detail shows.
 */
export async function findCabinetOrPartyContact(db: Kysely<Database>, idCabinet: number | null, id: number): Promise<Contact | null> {
  const row = await db
    .selectFrom('contacts')
    .select(contactColumns)
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        ...(idCabinet === null ? [] : [eb('id_cabinet', '=', idCabinet)]),
        eb.exists(
          eb
            .selectFrom('mandats')
            .select('mandats.id')
            .where('mandats.etat', 'not in', closedStates)
            .where((m) => m.or([m('mandats.id_contact_mandant', '=', id), m('mandats.id_contact_bailleur', '=', id)])),
        ),
      ]),
    )
    .executeTakeFirst();
  return row ?? null;
}

export function listCabinetContacts(db: Kysely<Database>, idCabinet: number): Promise<Contact[]> {
  return db
    .selectFrom('contacts')
    .select(contactColumns)
    .where('id_cabinet', '=', idCabinet)
    .orderBy('nom')
    .orderBy('prenom')
    .orderBy('id')
    .execute();
}

/** The cabinet's contacts whose names, e-mail or phone numbers contain every part of the term. */
export async function searchCabinetContacts(db: Kysely<Database>, idCabinet: number, term: string): Promise<Contact[]> {
  const parts = searchTermParts(term);
  if (!parts.length) return [];
  let query = db.selectFrom('contacts').select(contactColumns).where('id_cabinet', '=', idCabinet);
  for (const part of parts) {
    query = query.where('recherche', 'like', sql<string>`${`%${likePrefix(part)}`} escape '\\'`);
  }
  return query.orderBy('nom').orderBy('prenom').orderBy('id').limit(SEARCH_LIMIT).execute();
}

export async function createContact(db: Kysely<Database>, contact: NewContact): Promise<Contact> {
  const { id } = await db
    .insertInto('contacts')
    .values({ ...contact, recherche: contactSearchKey(contact) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return db.selectFrom('contacts').select(contactColumns).where('id', '=', id).executeTakeFirstOrThrow();
}

export async function updateContact(db: Kysely<Database>, current: Contact, changes: ContactChanges): Promise<Contact> {
  if (Object.keys(changes).length) {
    const next = { ...current, ...changes };
    await db
      .updateTable('contacts')
      .set({ ...changes, recherche: contactSearchKey(next) })
      .where('id', '=', current.id)
      .execute();
  }
  return db.selectFrom('contacts').select(contactColumns).where('id', '=', current.id).executeTakeFirstOrThrow();
}
