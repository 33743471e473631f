/** The one place that says whose records a consultant may read and change. */
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';
import { httpError, messages } from '../http/errors.js';
import { findUser, isColleague } from '../repositories/users.js';

/**
 * Who reaches a record. The repositories apply the rules as filters named after them (`findCabinetBuyer`,
 * `listCabinetEvents`, `findCabinetOrPartyContact`…), so that a record out of reach is never read at all.
 */
export const rules = {
  public: 'anyone, without a token',
  network: 'every signed-in consultant, whatever their cabinet',
  catalogue: 'every signed-in consultant, for the mandates of the catalogue: those sold or archived are unknown',
  cabinet: "the consultants of the record's cabinet; one attached to no cabinet is refused every such route (403)",
  cabinetOrParty:
    "one contact: those of its cabinet, and every consultant for a party (seller, landlord) of a mandate of the " +
    "catalogue; its lists and search: the cabinet's own",
  self: 'the consultant the record is, or whose session it is',
  keyOrCabinet: "whoever holds the address's key (`cle`), or a signed-in consultant of the visit's cabinet",
  feedAddress: "whoever holds the feed's current address, signed for its consultant and version, while the feed is on",
} as const;

export type Rule = keyof typeof rules;

export interface ResourceAccess {
  /** Who reads its records. */
  reads: Rule;
  /** Who changes them; null when the service changes none through its routes. */
  changes: Rule | null;
  /**
   * The answer when the record a request acts on (the one its path names, the buyer an event is recorded
   * on, the contact a buyer file is opened on) is kept from the caller by the rules; null: none is.
   * 404, as for a record that never existed: ids run in sequence, and a 403 would tell a consultant which
   * buyers, contacts and visits other cabinets hold. 403 only where the record is no secret to the
   * caller, who may read it but not change it.
   */
  outOfReach: 403 | 404 | null;
  /** Its routes under /api, as the router writes them. */
  routes: readonly string[];
}

/** Every resource of the service with its rule; a route that no resource claims fails the service tests. */
export const resourceAccess = {
  mandats: { reads: 'catalogue', changes: null, outOfReach: 404, routes: ['GET /mandats', 'GET /mandats/:id'] },
  salePoints: { reads: 'network', changes: null, outOfReach: null, routes: ['GET /sale-points', 'GET /sale-points/:id'] },
  buyers: {
    reads: 'cabinet',
    changes: 'cabinet',
    outOfReach: 404,
    routes: ['GET /buyers', 'POST /buyers', 'GET /buyers/:id', 'PATCH /buyers/:id', 'POST /buyers/select'],
  },
  contacts: {
    reads: 'cabinetOrParty',
    changes: 'cabinet',
    outOfReach: 404,
    // POST without a token is an account request: the route is public, and a token makes it a contact's creation.
    routes: ['POST /contacts', 'GET /contacts', 'GET /contacts/search', 'GET /contacts/:id', 'PATCH /contacts/:id', 'GET /contacts/:id/buyer'],
  },
  events: { reads: 'cabinet', changes: 'cabinet', outOfReach: 404, routes: ['GET /events', 'POST /events', 'GET /buyers/:id/events'] },
  visits: { reads: 'cabinet', changes: 'cabinet', outOfReach: 404, routes: ['GET /visits', 'POST /visits', 'GET /buyers/:id/visits'] },
  matches: { reads: 'cabinet', changes: null, outOfReach: 404, routes: ['GET /buyers/:id/matches'] },
  // The network reads every consultant: refusing a change of another one discloses nothing.
  users: { reads: 'network', changes: 'self', outOfReach: 403, routes: ['GET /users', 'GET /users/:id', 'PATCH /users/:id'] },
  vouchers: { reads: 'keyOrCabinet', changes: null, outOfReach: 404, routes: ['GET /pdf/visite'] },
  // It holds what a consultant hands out to anyone.
  cv: { reads: 'public', changes: null, outOfReach: null, routes: ['GET /pdf/cv/:id'] },
  // Its address is made, renewed and turned off by its own consultant only: the routes name no one else.
  calendarAddress: { reads: 'self', changes: 'self', outOfReach: null, routes: ['GET /calendar', 'POST /calendar/renew', 'DELETE /calendar'] },
  // A renewed, turned-off or made-up address answers as an unknown path does.
  calendarFeed: { reads: 'feedAddress', changes: null, outOfReach: 404, routes: ['GET /calendar/:file'] },
  cabinets: { reads: 'network', changes: null, outOfReach: null, routes: ['GET /cabinets', 'GET /cabinets/:id'] },
  cities: { reads: 'network', changes: null, outOfReach: null, routes: ['GET /cities/search'] },
  referenceLists: {
    reads: 'public',
    changes: null,
    outOfReach: null,
    routes: ['activities', 'road-types', 'rubriques', 'legals-forms'].flatMap((list) => [`GET /resources/${list}`, `GET /resources/${list}/:id`]),
  },
  session: { reads: 'public', changes: 'self', outOfReach: null, routes: ['POST /auth/login', 'DELETE /auth/session'] },
  service: { reads: 'public', changes: null, outOfReach: null, routes: ['GET /health', 'GET /openapi.json'] },
} as const satisfies Record<string, ResourceAccess>;

export type Resource = keyof typeof resourceAccess;

/** The answers, whatever the resource, to a request that reaches past its caller's rule through its body. */
export const refusals = {
  /** A record that a field refers to (a new buyer's contact, a voucher's buyers): the message names the field. */
  namedInBody: 400,
  /** A body that sets another cabinet, or another consultant's name: the caller wrote it, so nothing is disclosed. */
  otherOwner: 403,
} as const;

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
