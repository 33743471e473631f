/**
 * A small network in the fixture format: two cabinets, their consultants (one deleted), the reference
 * lists (with a separator activity), sale points and a few communes. Domain records are added beside.
 */

import { ACTIVITY_SEPARATOR } from '../domain/activities.js';
import { domainFixture } from './domain-fixture.js';

/**
 * Shared by every fixture user, and the default password of `login` in the test harness.
 */
export const FIXTURE_PASSWORD = 'mot-de-passe-test';

export const cabinets = [
  { id: 1, nom: 'Velmora Lyon', adresse: '18 rue de la République', codepostal: '69002', ville: 'Lyon', email: 'lyon@velmora.fr', telephone: '04 78 42 15 60' },
  { id: 2, nom: 'Velmora Bordeaux', adresse: '', codepostal: '33000', ville: 'Bordeaux', email: 'bordeaux@velmora.fr', telephone: '0' },
];

/**
 * Details common to the users; a row's own members follow the spread and replace these, as user 2
 * does with telephone and user 4 with deleted_at. User 3 keeps the Lyon address although he
 * belongs to the Bordeaux cabinet.
 */
const person = {
  tel: '06 11 22 33 44',
  mobile: '06 11 22 33 44',
  telephone: '04 78 00 00 00',
  social_picture: null,
  formatted_address: '3 place Bellecour, 69002 Lyon, France',
  street_number: '3',
  route: 'place Bellecour',
  postal_code: '69002',
  locality: 'Lyon',
  intitule: 'Consultant en transmission d’entreprise',
  deleted_at: null,
};

/** Users as answered (no credentials), then with the fixture's credentials. */
export const userRecords = [
  { ...person, id: 1, id_cabinet: 1, civilite: 'mrs', nom: 'Dubois', prenom: 'Claire', email: 'claire.dubois@velmora.fr' },
  { ...person, id: 2, id_cabinet: 1, civilite: 'mr', nom: 'Moreau', prenom: 'Julien', email: 'julien.moreau@velmora.fr', telephone: '0' },
  { ...person, id: 3, id_cabinet: 2, civilite: 'mr', nom: 'Bernard', prenom: 'Thomas', email: 'thomas.bernard@velmora.fr' },
  { ...person, id: 4, id_cabinet: 1, civilite: 'mr', nom: 'Girard', prenom: 'Antoine', email: 'antoine.girard@velmora.fr', deleted_at: '2025-09-30 18:00:00' },
];
/**
 * Keyed by user id. A user added above needs an entry here too, otherwise its login is undefined
 * when `users` is built.
 */
export const logins: Record<number, string> = { 1: 'cdubois', 2: 'jmoreau', 3: 'tbernard', 4: 'agirard' };
/**
 * Copies each record before adding the credentials, so `userRecords` stays free of them and can be
 * compared with answers.
 */
export const users = userRecords.map((user) => ({ ...user, login: logins[user.id], password: FIXTURE_PASSWORD }));

/**
 * Activity 3 is a heading marked by its `desc`, not a trade; mandates and contacts point to 1 and
 * 4. Ids are not continuous: 15 follows 5.
 */
export const activities = [
  { id: 1, nom: 'Boulangerie-Pâtisserie', desc: 'Fabrication et vente de pains et pâtisseries' },
  { id: 2, nom: 'Boucherie-Charcuterie', desc: 'Boucherie traditionnelle' },
  { id: 3, nom: 'CAFÉS - HÔTELS - RESTAURANTS', desc: ACTIVITY_SEPARATOR },
  { id: 4, nom: 'Brasserie', desc: 'Brasserie avec terrasse' },
  { id: 5, nom: 'Bar-Tabac-PMU', desc: 'Débit de tabac et bar' },
  { id: 15, nom: 'Restaurant traditionnel', desc: 'Cuisine française' },
];
export const road_types = [
  { id: 1, nom: 'Rue' },
  { id: 2, nom: 'Avenue' },
  { id: 3, nom: 'Place' },
];
export const rubriques = [
  { id: 1, nom: 'Alimentation' },
  { id: 2, nom: 'Hôtellerie - Restauration' },
];
/**
 * Every mandate uses id 1 and also stores the name 'SARL' as text, so renaming this row would make
 * the two disagree.
 */
export const legal_forms = [
  { id: 1, nom: 'SARL' },
  { id: 2, nom: 'SAS' },
  { id: 3, nom: 'EURL' },
];
/**
 * Mandates refer to these by id, and mandate 22 repeats the name of sale point 2. The total area
 * is the sum of the other two: 80 + 0 = 80 and 150 + 40 = 190.
 */
export const sale_points = [
  {
    id: 1, enseigne: 'Le Fournil du Centre', street_number: '12', type_voieN: 'Rue', route: 'Victor Hugo',
    formatted_address: '12 Rue Victor Hugo, 69002 Lyon, France', postal_code: '69002', locality: 'Lyon',
    surface_commerciale: 80, surface_annexe: 0, surface_totale: 80, lineaire: 6, loyer_annuel: 18000, ca: 420000,
    montant_ebe: 63000,
  },
  {
    id: 2, enseigne: 'Brasserie des Quais', street_number: '4', type_voieN: 'Place', route: 'de la Bourse',
    formatted_address: '4 Place de la Bourse, 33000 Bordeaux, France', postal_code: '33000', locality: 'Bordeaux',
    surface_commerciale: 150, surface_annexe: 40, surface_totale: 190, lineaire: 12, loyer_annuel: 36000,
    ca: 980000, montant_ebe: 118000,
  },
];
/**
 * Lyon appears twice, once per postal code, so a name alone does not identify a row. The others
 * bring accented capitals, hyphens and a typographic apostrophe, and two names share the start
 * 'Saint-É'.
 */
export const cities = [
  { id: 1, ville: 'Lyon', postal_code: '69001' },
  { id: 2, ville: 'Lyon', postal_code: '69002' },
  { id: 3, ville: 'Écully', postal_code: '69130' },
  { id: 4, ville: 'Saint-Étienne', postal_code: '42000' },
  { id: 5, ville: 'Saint-Égrève', postal_code: '38120' },
  { id: 6, ville: 'L’Haÿ-les-Roses', postal_code: '94240' },
  { id: 7, ville: 'Bordeaux', postal_code: '33000' },
];

/**
 * Complete without the domain records: the cabinet ids held by its users are all defined within
 * it.
 */
export const coreFixture = { cabinets, users, activities, road_types, rubriques, legal_forms, sale_points, cities };

/** The shared test fixture. */
export const fixture = { ...coreFixture, ...domainFixture };
