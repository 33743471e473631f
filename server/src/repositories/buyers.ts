import type { Insertable, Kysely, Updateable } from 'kysely';
import type { BuyerRow, BuyersTable, Database } from '../db/schema.js';
import type { Contact } from './contacts.js';
import { createEvent } from './events.js';

/** A buyer file as answered: the contact's names joined, and its id again under `idacquereur`. */
export type Buyer = BuyerRow & { nom: string | null; prenom: string | null; idacquereur: number };
export type NewBuyer = Omit<Insertable<BuyersTable>, 'id'>;
export type BuyerChanges = Omit<Updateable<BuyersTable>, 'id' | 'id_cabinet' | 'id_contact'>;

function buyers(db: Kysely<Database>) {
  return db
    .selectFrom('buyers')
    .innerJoin('contacts', 'contacts.id', 'buyers.id_contact')
    .selectAll('buyers')
    .select(['contacts.nom', 'contacts.prenom', 'buyers.id as idacquereur']);
}

export function listCabinetBuyers(db: Kysely<Database>, idCabinet: number): Promise<Buyer[]> {
  return buyers(db).where('buyers.id_cabinet', '=', idCabinet).orderBy('buyers.id').execute();
}

export async function findCabinetBuyer(db: Kysely<Database>, idCabinet: number, id: number): Promise<Buyer | null> {
  return (await buyers(db).where('buyers.id', '=', id).where('buyers.id_cabinet', '=', idCabinet).executeTakeFirst()) ?? null;
}

export function listContactBuyers(db: Kysely<Database>, idCabinet: number, idContact: number): Promise<Buyer[]> {
  return buyers(db)
    .where('buyers.id_cabinet', '=', idCabinet)
    .where('buyers.id_contact', '=', idContact)
    .orderBy('buyers.id')
    .execute();
}

/** The ids among `ids` that are buyer files of the cabinet. */
export async function cabinetBuyerIds(db: Kysely<Database>, idCabinet: number, ids: readonly number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('buyers').select('id').where('id_cabinet', '=', idCabinet).where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.id));
}

export async function createBuyer(db: Kysely<Database>, buyer: NewBuyer): Promise<Buyer> {
  const { id } = await db.insertInto('buyers').values(buyer).returning('id').executeTakeFirstOrThrow();
  return buyers(db).where('buyers.id', '=', id).executeTakeFirstOrThrow();
}

export async function updateBuyer(db: Kysely<Database>, id: number, changes: BuyerChanges): Promise<Buyer> {
  if (Object.keys(changes).length) await db.updateTable('buyers').set(changes).where('id', '=', id).execute();
  return buyers(db).where('buyers.id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Opens a buyer file on the contact with its creation event, as the buyer form records it, so the
 * file's history starts there too.
 */
export function openBuyerFile(
  db: Kysely<Database>,
  file: { contact: Contact; idCabinet: number; idConsultant: number; idActivite: number | null; now: string },
): Promise<Buyer> {
  const { contact, idCabinet, idConsultant, now } = file;
  return db.transaction().execute(async (trx) => {
    const buyer = await createBuyer(trx, {
      id_contact: contact.id,
      id_cabinet: idCabinet,
      id_consultant: idConsultant,
      etat: 'actif',
      id_activite: file.idActivite,
    });
    const representant = [contact.prenom, contact.nom?.toUpperCase()].filter(Boolean).join(' ');
    await createEvent(trx, {
      id_cabinet: idCabinet,
      id_consultant: idConsultant,
      id_acquereur: buyer.id,
      type: 4,
      nature: 'Acquereur-creer',
      representant,
      enseigne: null,
      commentaires: `L'acquéreur ${representant} a été ajouté.`,
      date_start: now,
      date_end: null,
      created_at: now,
    });
    return buyer;
  });
}
