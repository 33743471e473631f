/*
 * Loads a JSON fixture into an empty database in two phases. loadFixture first requires empty
 * tables, reads the column types from the live schema, and lets prepare check every record and
 * build the rows in memory. Only then does one transaction insert the rows, link visits to buyers,
 * reset the sequences and bump the answer versions. The key tables near the top steer the checks,
 * and the order of `members` steers the inserts, so a new member needs an entry in both places.
 * The schema has to be migrated beforehand, because a member without a table is an error.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { defaultTimeZone } from '../config.js';
import { searchKey } from '../cities/search-key.js';
import { contactSearchKey } from '../contacts/search-key.js';
import { formatDateTime } from '../http/dates.js';
import { bumpAnswerVersions, everyBuiltAnswer } from '../repositories/answer-versions.js';
import { resetSequences, type Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { seededTables } from './demo.js';

/** A fixture that breaks a rule; its message names the record. */
export class FixtureError extends Error {
  /**
   * Callers pass only the detail, as the French prefix is added here.
   */
  constructor(message: string) {
    super(`Jeu de données refusé : ${message}`);
    this.name = 'FixtureError';
  }
}

type Member =
  | 'cabinets' | 'users' | 'activities' | 'road_types' | 'rubriques' | 'legal_forms' | 'sale_points' | 'contacts'
  | 'mandats' | 'buyers' | 'events' | 'visits' | 'cities';

/** Members in the order they are inserted: each refers only to those before it. */
const members: readonly Member[] = [
  'cabinets', 'activities', 'road_types', 'rubriques', 'legal_forms', 'sale_points', 'cities', 'users', 'contacts',
  'mandats', 'buyers', 'events', 'visits',
];

/** Keys that point at another member's record. */
const references: Partial<Record<Member, Record<string, Member>>> = {
  users: { id_cabinet: 'cabinets' },
  contacts: { id_cabinet: 'cabinets', id_activite: 'activities' },
  mandats: {
    id_cabinet: 'cabinets', id_activite: 'activities', id_forme_juridique: 'legal_forms', id_point_vente: 'sale_points',
    rubrique_tradelle: 'rubriques', id_consultant: 'users', id_contact_mandant: 'contacts', id_contact_bailleur: 'contacts',
  },
  buyers: { id_contact: 'contacts', id_cabinet: 'cabinets', id_consultant: 'users', id_activite: 'activities' },
  events: { id_cabinet: 'cabinets', id_consultant: 'users', id_acquereur: 'buyers' },
  visits: { id_cabinet: 'cabinets', id_consultant: 'users' },
};

/** Keys answered as `{"date": "…"}`, stored as their text. */
const dateObjects: Partial<Record<Member, string[]>> = {
  mandats: ['date_debut', 'date_fin'],
  events: ['date_start', 'created_at'],
  visits: ['created_at'],
};

/** Keys the service adds to its answers (joined or computed): accepted and not stored. */
const answeredOnly: Partial<Record<Member, string[]>> = {
  buyers: ['nom', 'prenom', 'idacquereur'],
  cities: ['ville_recherche'],
};

/** Keys of the fixture that are no column as such. */
const converted: Partial<Record<Member, string[]>> = {
  users: ['password'],
  visits: ['acquereurs'],
};

/**
 * Real columns that a fixture may not set because prepare computes them, from `password` and from
 * the contact's own fields. Supplying one is refused like an unknown key instead of being silently
 * overwritten.
 */
const hidden: Partial<Record<Member, string[]>> = { users: ['password_hash'], contacts: ['recherche'] };

type Kind = 'integer' | 'number' | 'text';
type Row = Record<string, string | number | null>;
type FixtureRecord = Record<string, unknown>;

/**
 * Matches on parts of the type name, integers first: "bigint" gives integer, "double precision"
 * number, and "varchar" or anything unrecognised text.
 */
function kindOf(dataType: string): Kind {
  if (/int|serial/i.test(dataType)) return 'integer';
  if (/double|float|real|numeric|decimal/i.test(dataType)) return 'number';
  return 'text';
}

/**
 * typeof answers 'object' for null and arrays as well, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is FixtureRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/**
 * Maps table name to column name to kind. Because it reads the live schema, a newly migrated
 * column is accepted in fixtures without a change here.
 */
async function columnKinds(db: Kysely<Database>): Promise<Map<string, Map<string, Kind>>> {
  const tables = await db.introspection.getTables();
  return new Map(tables.map((t) => [t.name, new Map(t.columns.map((c) => [c.name, kindOf(c.dataType)]))]));
}

/**
 * One row in any table is enough to refuse. Sessions and account requests count too, although the
 * loader never fills them. Every table listed needs an `id` column for this query.
 */
async function assertEmpty(db: Kysely<Database>): Promise<void> {
  for (const table of [...seededTables, 'sessions', 'account_requests'] as const) {
    const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst();
    if (row) throw new FixtureError(`la base de données n'est pas vide (table ${table}).`);
  }
}

interface Prepared {
  rows: Map<Member, Row[]>;
  /**
   * Kept apart from `rows` because these links belong to no member and can be inserted only once
   * both visits and buyers exist.
   */
  visitBuyers: { id_visit: number; id_acquereur: number }[];
}

/** Checks the whole fixture and turns it into rows, before anything is written. */
async function prepare(fixture: unknown, kinds: Map<string, Map<string, Kind>>, timeZone: string): Promise<Prepared> {
  // Taken once, so all records stamped by one load carry the same time.
  const now = formatDateTime(new Date(), timeZone);
  if (!isRecord(fixture)) throw new FixtureError('le fichier doit contenir un objet JSON.');
  // A misspelt member is refused, since ignoring it would quietly drop its records.
  for (const name of Object.keys(fixture)) {
    if (!members.includes(name as Member)) throw new FixtureError(`membre inconnu « ${name} ».`);
  }
  // This first pass collects the ids of all members, so the second can check any reference against
  // complete sets.
  const ids = new Map<Member, Set<number>>();
  const records = new Map<Member, FixtureRecord[]>();
  for (const member of members) {
    // A member that is absent or null counts as an empty list.
    const list = fixture[member] ?? [];
    if (!Array.isArray(list)) throw new FixtureError(`le membre « ${member} » doit être une liste.`);
    const seen = new Set<number>();
    list.forEach((record, index) => {
      const name = `${member}[${index}]`;
      if (!isRecord(record)) throw new FixtureError(`${name} n'est pas un objet.`);
      const id = record.id;
      // Ids must be real JSON numbers: "12" is refused here, although numeric text is accepted in
      // other number columns.
      if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
        throw new FixtureError(`${name} n'a pas d'identifiant « id » entier positif.`);
      }
      if (seen.has(id)) throw new FixtureError(`${name} reprend l'identifiant ${id} déjà utilisé dans « ${member} ».`);
      seen.add(id);
    });
    ids.set(member, seen);
    records.set(member, list as FixtureRecord[]);
  }

  const rows = new Map<Member, Row[]>();
  const visitBuyers: Prepared['visitBuyers'] = [];
  const usersById = new Map<number, FixtureRecord>();
  for (const record of records.get('users') ?? []) usersById.set(record.id as number, record);

  for (const member of members) {
    const columns = kinds.get(member);
    // A plain Error, because the fault lies in the schema and not in the fixture.
    if (!columns) throw new Error(`table ${member} absente du schéma`);
    const list: Row[] = [];
    for (const [index, record] of (records.get(member) ?? []).entries()) {
      const name = `${member}[${index}] (id ${record.id})`;
      const row: Row = {};
      for (const [key, raw] of Object.entries(record)) {
        // Answer-only keys are dropped unchecked; converted keys are read from the record itself
        // further down.
        if (answeredOnly[member]?.includes(key) || converted[member]?.includes(key)) continue;
        const kind = columns.get(key);
        if (!kind || hidden[member]?.includes(key)) throw new FixtureError(`${name} porte la clé inconnue « ${key} ».`);
        let value = raw;
        // Plain text passes through untouched, and an object without `date` ends up as null.
        if (dateObjects[member]?.includes(key) && isRecord(value)) value = value.date;
        if (value === null || value === undefined) {
          row[key] = null;
        } else if (kind === 'text' && (typeof value === 'string' || typeof value === 'number')) {
          row[key] = String(value);
        } else if (kind !== 'text' && typeof value === 'number' && Number.isFinite(value)) {
          row[key] = value;
        } else if (kind !== 'text' && typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
          // The trim test above matters because Number turns blank text into 0, which would be
          // stored as a real zero. "12" becomes 12, while "beaucoup" falls through to the error.
          row[key] = Number(value);
        } else {
          throw new FixtureError(`${name} : la valeur de « ${key} » n'est pas ${kind === 'text' ? 'un texte' : 'un nombre'}.`);
        }
        // Runs after conversion, so it catches "1.5" given as text as well as 1.5.
        if (kind === 'integer' && typeof row[key] === 'number' && !Number.isInteger(row[key])) {
          throw new FixtureError(`${name} : la valeur de « ${key} » n'est pas un entier.`);
        }
      }
      // Compares converted values, so "1" given as text still finds id 1. A null or absent key is
      // no reference and passes.
      for (const [key, target] of Object.entries(references[member] ?? {})) {
        const value = row[key];
        if (value !== null && value !== undefined && !ids.get(target)?.has(value as number)) {
          throw new FixtureError(`${name} : « ${key} » désigne ${target} ${value}, absent du fichier.`);
        }
      }
      // Search columns are built last, from the converted row, and replace any `ville_recherche`
      // the fixture carried.
      if (member === 'cities') row.ville_recherche = searchKey(String(row.ville ?? ''));
      if (member === 'contacts') row.recherche = contactSearchKey(row as Parameters<typeof contactSearchKey>[0]);
      if (member === 'events' && row.created_at == null) row.created_at = now;
      if (member === 'visits') {
        if (row.created_at == null) row.created_at = now;
        // A visit without a cabinet takes its consultant's: consultant 1 of cabinet 1 gives 1. It
        // stays null when the consultant has none.
        if (row.id_cabinet == null && row.id_consultant != null) {
          row.id_cabinet = (usersById.get(row.id_consultant as number)?.id_cabinet as number | undefined) ?? null;
        }
        // The column holds comma-separated ids as text. "20, 21," is checked as 20 and 21, with
        // blanks skipped, but the text is stored as given.
        for (const mandat of String(row.mandats ?? '').split(',').map((m) => m.trim()).filter(Boolean)) {
          if (!ids.get('mandats')?.has(Number(mandat))) {
            throw new FixtureError(`${name} : « mandats » désigne le mandat ${mandat}, absent du fichier.`);
          }
        }
        const buyers = record.acquereurs ?? [];
        if (!Array.isArray(buyers)) throw new FixtureError(`${name} : « acquereurs » doit être une liste.`);
        // The Set turns [30, 30] into one link row. Number lets "30" match id 30, and anything not
        // numeric becomes NaN, which no id set contains, so it is refused.
        for (const buyer of new Set(buyers.map(Number))) {
          if (!ids.get('buyers')?.has(buyer)) {
            throw new FixtureError(`${name} : « acquereurs » désigne buyers ${buyer}, absent du fichier.`);
          }
          visitBuyers.push({ id_visit: record.id as number, id_acquereur: buyer });
        }
      }
      if (member === 'users') {
        const { password } = record;
        if (password !== undefined && password !== null) {
          if (typeof password !== 'string' || !password) throw new FixtureError(`${name} : « password » doit être un texte non vide.`);
          // Hashing happens here so that the transaction is not held open meanwhile. Without a
          // password the row gets no `password_hash` key at all.
          row.password_hash = await hashPassword(password);
        }
      }
      list.push(row);
    }
    rows.set(member, list);
  }
  return { rows, visitBuyers };
}

/**
 * Keeps only the first line, so a long driver message still fits in a one-line refusal.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

/**
 * Loads a fixture (one object, a list of records per member, ids kept) into an empty database, all or
 * nothing: any fault throws a FixtureError naming the record, and nothing stays written. Events and
 * visits given without `created_at` are stamped with the zone's current time.
 */
export async function loadFixture(
  db: Kysely<Database>,
  dialect: Dialect,
  fixture: unknown,
  options: { timeZone?: string } = {},
): Promise<void> {
  await assertEmpty(db);
  const { rows, visitBuyers } = await prepare(fixture, await columnKinds(db), options.timeZone ?? defaultTimeZone);
  // Kysely rolls back when this callback throws, so every failure inside must keep propagating.
  await db.transaction().execute(async (trx) => {
    for (const member of members) {
      // Rows go in one by one so that a refusal by the database can be tied to its record. The
      // index matches the fixture's because prepare pushes exactly one row per record, in order.
      for (const [index, row] of (rows.get(member) ?? []).entries()) {
        try {
          await trx.insertInto(member).values(row as never).execute();
        } catch (error) {
          throw new FixtureError(`${member}[${index}] (id ${row.id}) n'a pas pu être enregistré : ${describe(error)}`);
        }
      }
    }
    for (const link of visitBuyers) await trx.insertInto('visit_buyers').values(link).execute();
    // Inserting explicit ids does not advance a database sequence; without this, the next
    // generated id could collide with a loaded one.
    await resetSequences(trx, dialect, seededTables);
    // Done inside the transaction, so the new versions and the new data become visible together.
    await bumpAnswerVersions(trx, everyBuiltAnswer);
  });
}
