/** The one place that says whose records a consultant may read and change. */
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';
import { httpError, messages } from '../http/errors.js';
import { findUser, isColleague } from '../repositories/users.js';

/**
 * The cabinet whose buyers, contacts, events and visits the caller works on. A consultant attached to
 * no cabinet has none: every route of those records refuses them the same way.
 */
export function callerCabinet(user: User): number {
  if (user.id_cabinet === null) throw httpError(403, messages.noCabinet);
  return user.id_cabinet;
}

/**
 * The cabinet whose contacts the caller reads beside the parties of the catalogue's mandates, which
 * every consultant reads with the catalogue; null for a consultant attached to no cabinet.
 */
export function readableContactsCabinet(user: User): number | null {
  return user.id_cabinet;
}

/** A record sent with a cabinet belongs to the caller's. */
export function assertOwnCabinet(idCabinet: number | null | undefined, cabinet: number): void {
  if (idCabinet !== undefined && idCabinet !== null && idCabinet !== cabinet) throw httpError(403, messages.otherCabinet);
}

/**
 * A consultant of the caller's cabinet, or a 400 naming the field. Files are handed only to those who
 * have not left; history may still name them (a follow-up copies the file's consultant).
 */
export async function assertColleague(
  db: Kysely<Database>,
  cabinet: number,
  idUser: number,
  { departedToo = false } = {},
): Promise<void> {
  if (!(await isColleague(db, cabinet, idUser, { departedToo }))) {
    throw httpError(400, departedToo ? messages.noConsultant : messages.noActiveConsultant);
  }
}

/** A consultant changes only their own user record. */
export async function assertOwnProfile(db: Kysely<Database>, user: User, id: number): Promise<void> {
  if (id === user.id) return;
  throw (await findUser(db, id)) ? httpError(403, messages.notYourProfile) : httpError(404, messages.userNotFound);
}

/** A voucher is issued only in the caller's own name. */
export function assertOwnName(user: User, idConsultant: number): void {
  if (idConsultant !== user.id) throw httpError(403, messages.notYourName);
}
