/*
 * Inserts the base records of the demo and hands them back with their database ids. Cabinets go in
 * first because users need their ids, then the reference lists, then one batch of sale points per
 * cabinet. The made-up values are drawn from the one generator passed in, so the order of the
 * draws decides the data: adding, dropping or moving a draw changes the values after it. The
 * returned rows are what the domain seed builds on.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Activity, Cabinet, Database, LegalForm, RoadType, Rubrique, SalePoint, User } from '../db/schema.js';
import { userColumns } from '../db/schema.js';
import { cabinets, consultants, signPrefixes, signSuffixes, familyNames, streets } from './network.js';
import { landlineNumber, mobileNumber, slug } from './people.js';
import type { Random } from './random.js';
import { activities, legalForms, roadTypes, rubriques } from './reference-data.js';

/** What the demo core holds, for the domain records built on top of it. */
export interface CoreSeed {
  cabinets: Cabinet[];
  /** All consultants, the deleted one included. */
  users: User[];
  activities: Activity[];
  roadTypes: RoadType[];
  rubriques: Rubrique[];
  legalForms: LegalForm[];
  salePoints: SalePoint[];
  /** The sale points standing in each cabinet's area, by cabinet id. */
  salePointsByCabinet: Map<number, SalePoint[]>;
}

const SALE_POINTS_PER_CABINET = 64;
/**
 * Keyed by the first two digits of a cabinet's postal code: a code starting with 33 gives
 * landlines the prefix 05. A cabinet in a department not listed here would pass undefined to
 * landlineNumber.
 */
const areaPrefixes: Record<string, string> = { '69': '04', '38': '04', '33': '05', '44': '02', '59': '03', '74': '04', '73': '04' };

function salePoint(random: Random, town: [string, string], roadType: string) {
  const [locality, postalCode] = town;
  const streetNumber = String(random.int(1, 180));
  const route = random.pick(streets);
  // The surfaces and the turnover are drawn before the returned object because it computes from
  // them: the total surface is a sum, and the yearly rent is a percentage of ca rounded to the
  // nearest hundred, never under 4,800. A ca of 1,000,000 with 7 drawn gives a rent of 70,000;
  // 90,000 with 3 gives 2,700, raised to 4,800.
  const commerciale = random.step(25, 420, 5);
  const annexe = random.chance(0.3) ? 0 : random.step(10, 160, 5);
  const ca = random.step(90_000, 2_400_000, 1_000);
  return {
    enseigne: random.chance(0.35)
      ? `Maison ${random.pick(familyNames)}`
      : `${random.pick(signPrefixes)} ${random.pick(signSuffixes)}`,
    street_number: streetNumber,
    type_voieN: roadType,
    route,
    formatted_address: `${streetNumber} ${roadType} ${route}, ${postalCode} ${locality}, France`,
    postal_code: postalCode,
    locality,
    surface_commerciale: commerciale,
    surface_annexe: annexe,
    surface_totale: commerciale + annexe,
    lineaire: random.chance(0.25) ? 0 : random.int(4, 22),
    loyer_annuel: Math.max(4_800, Math.round((ca * random.int(3, 9)) / 100 / 100) * 100),
    ca,
    montant_ebe: Math.round((ca * random.int(6, 24)) / 100 / 100) * 100,
  };
}

/** Cabinets, consultants, reference lists and sale points of the demo network. */
export async function seedCore(db: Kysely<Database>, random: Random, demoPassword: string): Promise<CoreSeed> {
  // The towns list serves only to draw addresses and is taken out before the insert. Consultants
  // and sale points find their cabinet here by its position in the source list, so the returned
  // rows have to stand in that same order.
  const insertedCabinets = await db
    .insertInto('cabinets')
    .values(cabinets.map(({ towns: _towns, ...cabinet }) => cabinet))
    .returningAll()
    .execute();

  const passwordHashes = await Promise.all(consultants.map(() => hashPassword(demoPassword)));
  const users = await db
    .insertInto('users')
    .values(
      consultants.map((person, index) => {
        const cabinet = cabinets[person.cabinet];
        // Number and route are cut apart again at the first space below, so the number must stay a
        // single word in front.
        const street = `${random.int(1, 90)} ${random.pick(['rue', 'avenue', 'boulevard'])} ${random.pick(streets)}`;
        const [locality, postalCode] = random.pick(cabinet.towns);
        return {
          id_cabinet: insertedCabinets[person.cabinet].id,
          civilite: person.civilite,
          nom: person.nom,
          prenom: person.prenom,
          tel: mobileNumber(random),
          mobile: mobileNumber(random),
          telephone: index % 4 === 2 ? '0' : landlineNumber(random, areaPrefixes[cabinet.codepostal.slice(0, 2)]),
          email: `${slug(person.prenom)}.${slug(person.nom)}@velmora.fr`,
          social_picture: null,
          formatted_address: `${street}, ${postalCode} ${locality}, France`,
          street_number: street.split(' ')[0],
          route: street.slice(street.indexOf(' ') + 1),
          postal_code: postalCode,
          locality,
          intitule: person.intitule,
          deleted_at: person.deleted ? '2025-09-30 18:00:00' : null,
          login: person.login,
          password_hash: passwordHashes[index],
        };
      }),
    )
    .returning(userColumns)
    .execute();

  const insertedActivities = await db.insertInto('activities').values(activities).returningAll().execute();
  const insertedRoadTypes = await db
    .insertInto('road_types')
    .values(roadTypes.map((nom) => ({ nom })))
    .returningAll()
    .execute();
  const insertedRubriques = await db
    .insertInto('rubriques')
    .values(rubriques.map((nom) => ({ nom })))
    .returningAll()
    .execute();
  const insertedLegalForms = await db
    .insertInto('legal_forms')
    .values(legalForms.map((nom) => ({ nom })))
    .returningAll()
    .execute();

  // Keyed by the database id of the cabinet, not by its position in the list.
  const salePointsByCabinet = new Map<number, SalePoint[]>();
  for (const [index, cabinet] of cabinets.entries()) {
    // Town and road type are drawn before the draws inside salePoint, and only the first six road
    // types are used.
    const rows = Array.from({ length: SALE_POINTS_PER_CABINET }, () =>
      salePoint(random, random.pick(cabinet.towns), random.pick(roadTypes.slice(0, 6))),
    );
    salePointsByCabinet.set(
      insertedCabinets[index].id,
      await db.insertInto('sale_points').values(rows).returningAll().execute(),
    );
  }

  return {
    cabinets: insertedCabinets,
    users,
    activities: insertedActivities,
    roadTypes: insertedRoadTypes,
    rubriques: insertedRubriques,
    legalForms: insertedLegalForms,
    salePoints: [...salePointsByCabinet.values()].flat(),
    salePointsByCabinet,
  };
}
