/*
 * Builds the living part of the demo in memory, then writes it in one go at the end. Ids are the
 * position in each list plus one, which lets mandates, buyers and visits point to contacts and to
 * each other before anything is inserted, and which requires empty tables. Mandates come first,
 * since visits pick from them; each buyer then gets a contact, a history of events and perhaps
 * visits. Values come from the generator that already served the core records, so any change in
 * the number or order of draws alters what follows.
 */
import type { Insertable, Kysely } from 'kysely';
import { contactSearchKey } from '../contacts/search-key.js';
import { formatDateTime, formatDay } from '../http/dates.js';
import type { BuyersTable, ContactsTable, Database, EventsTable, MandatsTable, SalePoint, User } from '../db/schema.js';
import type { CoreSeed } from './core.js';
import { familyNames, givenNames, signSuffixes, streets } from './network.js';
import { mobileNumber, slug } from './people.js';
import type { Random } from './random.js';
import { ACTIVITY_SEPARATOR } from '../domain/activities.js';
import { origins } from '../domain/buyers.js';
import { signWords } from './reference-data.js';

/** A trade name that fits the activity: "Boulangerie du Port", "Garage Moreau". */
function tradeName(random: Random, activity: string): string {
  // An activity without a sign word of its own lends its name to the sign.
  const word = signWords[activity] ?? activity;
  return `${word} ${random.chance(0.3) ? random.pick(familyNames) : random.pick(signSuffixes)}`;
}

export interface DomainSeedOptions {
  /**
   * The generator used for the core records, carried on from where they left it; the data depends
   * on both parts drawing in the same order.
   */
  random: Random;
  /** How many mandates the catalogue holds. */
  mandats: number;
  /** The zone whose calendar gives the day of seeding. */
  timeZone: string;
}

/**
 * Buyers take the 17 stages below in turn: 80 is four full rounds plus 12, so the first twelve
 * stages get five buyers per cabinet and the last five get four.
 */
const BUYERS_PER_CABINET = 80;
/** Rows per insert statement: well under the bound-parameter limits of SQLite and PostgreSQL. */
const CHUNK = 400;

/** Share of the catalogue in each state; archived and sold ones stay out of it. */
const stateShares: [string, number][] = [
  ['active', 0.56], ['under-offer', 0.1], ['under-compromise', 0.08], ['pre-mandat', 0.09], ['judiciary-process', 0.07],
  ['prospection', 0.05], ['sold', 0.03], ['archived', 0.02],
];

/** Buyer files over every follow-up stage: [state, action code or null, how the date of that action stands]. */
const buyerStages: [string, string | null, 'none' | 'past' | 'future' | 'empty'][] = [
  ['actif', null, 'none'], ['actif', null, 'past'], ['untreated', null, 'none'], ['actif', 'desarchive', 'past'],
  ['actif', 'rdv', 'future'], ['actif', 'rdv', 'past'], ['actif', 'relance', 'future'], ['actif', 'relance', 'past'],
  ['actif', 'absence', 'future'], ['actif', 'offre', 'past'], ['actif', 'compromis', 'past'], ['actif', 'sav', 'empty'],
  ['actif', 'mandat', 'past'], ['actif', 'new', 'past'], ['archived', 'archived', 'past'], ['archived', 'relance', 'past'],
  ['untreated', 'rdv', 'future'],
];

const frequencies = [null, '0', '30', '92', '365'];
const mandataires = ['Maître Laurent Roussel', 'Maître Sophie Aubert', 'SELARL Martin & Associés', 'Maître Éric Vidal', 'Maître Hélène Carré'];
const adjectives = ['Belle affaire', 'Affaire saine', 'Emplacement n°1', 'Rare sur le secteur', 'Fort potentiel', 'Clientèle fidèle'];
const assets = [
  'matériel en parfait état', 'licence IV', 'terrasse de 30 places', 'logement de fonction', 'bail commercial 3-6-9 renouvelé',
  'parking à proximité', 'vitrine refaite à neuf', 'chambre froide', 'laboratoire aux normes', 'zone piétonne',
];
const sectors = ['Centre-ville', 'Presqu’île', 'Périphérie nord', 'Rive droite', 'Quartier de la gare', 'Zone commerciale', 'Vieille ville'];
const firstContacts = ['Salon des repreneurs', 'Appel entrant suite à une annonce', 'Recommandation d’un client', 'Passage en agence', 'Formulaire du site'];
const experiences = [
  '15 ans de salariat dans la grande distribution', 'Ancien cadre commercial, en reconversion', 'Déjà gérant d’un commerce similaire',
  'Artisan qualifié, CAP et brevet de maîtrise', 'Couple d’indépendants, double compétence', 'Première installation, formation CCI suivie',
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The demo's dates are wall-clock times of the network's zone held in a Date's UTC fields: sums of
 * days and hours on them never meet the clock changes of the machine the seed runs on.
 */
const wallText = (wall: Date) => formatDateTime(wall, 'UTC');
/**
 * Keeps the first ten characters, the day without its time.
 */
const dayText = (wall: Date) => wallText(wall).slice(0, 10);

/**
 * Counts from the day of the base and drops its time: without an hour the result is midnight.
 * Date.UTC carries overflowing days into the next month, so 30 January plus 5 days, day 35,
 * becomes 4 February, and negative counts go back the same way.
 */
function daysFrom(base: Date, days: number, hour = 0, minute = 0): Date {
  return new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate() + days, hour, minute));
}

/** Midnight of the zone's current day. */
function todayIn(timeZone: string): Date {
  // The day is read in the given zone because it can differ from the UTC day: at 23:30 UTC in
  // winter, Paris is already on the next day. Months count from 0 in Date.UTC, hence the minus one
  // below.
  const [year, month, day] = formatDay(new Date(), timeZone).split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
}

/**
 * Inserts the rows in order, one statement per slice: 1,000 rows go in as 400, 400 and 200. An
 * empty list runs no statement at all.
 */
async function insertChunks<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute();
  }
}

interface Person {
  civilite: 'mr' | 'mrs';
  prenom: string;
  nom: string;
}

function person(random: Random): Person {
  // Drawn first because it chooses the list the given name comes from.
  const civilite = random.chance(0.5) ? 'mr' : 'mrs';
  return { civilite, prenom: random.pick(givenNames[civilite]), nom: random.pick(familyNames) };
}

/**
 * Demo contacts, mandates, buyers, events and visits on top of the core records. Dates are laid
 * around the day of seeding, so the follow-up labels read as they would in a live agency.
 */
export async function seedDomain(db: Kysely<Database>, core: CoreSeed, options: DomainSeedOptions): Promise<void> {
  const { random } = options;
  const today = todayIn(options.timeZone);
  const contacts: Insertable<ContactsTable>[] = [];
  // Adds a contact to the list and returns its id at once, for the mandate or buyer that refers to
  // it. Without a town the address fields stay null, yet number and street are drawn all the same.
  // The landline is different: when it is not wanted, the draws for it are skipped.
  const addContact = (idCabinet: number, who: Person, town: SalePoint | null, withLandline: boolean): number => {
    const id = contacts.length + 1;
    const number = String(random.int(1, 120));
    const route = `${random.pick(['rue', 'avenue', 'boulevard', 'place'])} ${random.pick(streets)}`;
    const contact = {
      id,
      id_cabinet: idCabinet,
      civilite: who.civilite,
      nom: who.nom,
      prenom: who.prenom,
      mobile: random.chance(0.92) ? mobileNumber(random) : '0',
      tel: null,
      telephone: withLandline && random.chance(0.5) ? `0${random.int(1, 5)} ${pad(random.int(10, 99))} ${pad(random.int(0, 99))} ${pad(random.int(0, 99))} ${pad(random.int(0, 99))}` : null,
      email: random.chance(0.94) ? `${slug(who.prenom)}.${slug(who.nom)}${random.int(1, 99)}@${random.pick(['orange.fr', 'gmail.com', 'free.fr', 'laposte.net', 'sfr.fr'])}` : null,
      formatted_address: town ? `${number} ${route}, ${town.postal_code} ${town.locality}, France` : null,
      street_number: town ? number : null,
      route: town ? route : null,
      postal_code: town?.postal_code ?? null,
      locality: town?.locality ?? null,
      intitule: null,
      id_activite: null,
    };
    // The search key is computed from the finished contact, so it has to come after the fields
    // above are set.
    contacts.push({ ...contact, recherche: contactSearchKey(contact) });
    return id;
  };

  // Activities by their rubric: each group of the reference list under one rubric.
  const rubricOf = new Map<number, number>();
  // In the order of the groups in the activities list: each separator met moves on to the next
  // name. A group past the end, or a name missing from the rubrics, falls back to the first
  // rubric.
  const groupRubrics = ['Alimentation', 'Hôtellerie - Restauration', 'Services aux particuliers', 'Commerce de détail', 'Artisanat'];
  let group = 0;
  for (const activity of core.activities) {
    if (activity.desc === ACTIVITY_SEPARATOR) {
      group++;
      continue;
    }
    const rubric = core.rubriques.find((r) => r.nom === groupRubrics[group]) ?? core.rubriques[0];
    rubricOf.set(activity.id, rubric.id);
  }
  // Separators are rows like the others, so they are taken out here to keep mandates and buyers
  // from drawing one as their activity.
  const sellable = core.activities.filter((a) => a.desc !== ACTIVITY_SEPARATOR);
  const usualForms = core.legalForms.filter((f) => ['SARL', 'SAS', 'SASU', 'EURL', 'EI', 'SNC'].includes(f.nom));

  // Active consultants by cabinet. Deleted ones are left out so that no new file is given to them.
  const consultantsOf = new Map<number, User[]>();
  for (const user of core.users) {
    if (user.deleted_at === null && user.id_cabinet !== null) {
      consultantsOf.set(user.id_cabinet, [...(consultantsOf.get(user.id_cabinet) ?? []), user]);
    }
  }

  // Mandates, spread over the cabinets, their register numbers rising per cabinet.
  const mandats: Insertable<MandatsTable>[] = [];
  // The last number used in each cabinet: the first cabinet starts at 400, so its first mandate
  // gets 401, and the second cabinet's gets 751.
  const register = new Map<number, number>(core.cabinets.map((c, i) => [c.id, 400 + i * 350]));
  // The trade name of the business sold in each premises, which the detail screen reads from the premises.
  const tradeNames = new Map<number, string>();
  // A bag holding each state as often as its share: for 300 mandates, 168 times active and 6 times
  // archived. Each state is in it at least once, even in a small demo: with 20 mandates, archived
  // would round to 0 and is raised to 1. Mandates draw from the bag without emptying it, so the
  // real counts only come near the shares.
  const states = stateShares.flatMap(([state, share]) => Array<string>(Math.max(1, Math.round(share * options.mandats))).fill(state));
  for (let i = 0; i < options.mandats; i++) {
    const cabinet = core.cabinets[i % core.cabinets.length];
    const points = core.salePointsByCabinet.get(cabinet.id) ?? core.salePoints;
    // Moves to the next premises once every cabinet has had a mandate: with five cabinets,
    // mandates 0 to 4 take the first premises of their cabinet and 5 to 9 the second. Past the
    // last one it starts again, so premises can serve more than one mandate.
    const sale = points[Math.floor(i / core.cabinets.length) % points.length];
    const activity = random.pick(sellable);
    const form = random.chance(0.9) ? random.pick(usualForms) : random.pick(core.legalForms);
    const etat = states[Math.floor(random.next() * states.length)] ?? 'active';
    // The number moves on even when the mandate is left unregistered below, which leaves a gap
    // rather than a duplicate.
    const numero = (register.get(cabinet.id) ?? 0) + 1;
    register.set(cabinet.id, numero);
    const start = daysFrom(today, -random.int(15, 720));
    const seller = person(random);
    const idMandant = random.chance(0.93) ? addContact(cabinet.id, seller, null, true) : null;
    // A quarter of the landlords are property companies, stored as a person whose given name is
    // SCI. A landlord lives in the town of the premises, while the seller above gets no address.
    const idBailleur = random.chance(0.7)
      ? addContact(cabinet.id, random.chance(0.25) ? { civilite: 'mr', prenom: 'SCI', nom: `${random.pick(familyNames)} Patrimoine` } : person(random), sale, true)
      : null;
    const procedure = etat === 'judiciary-process';
    // Between a quarter and 85% of the turnover, rounded to 5,000: a ca of 333,000 with 40 drawn
    // gives 133,200, so 135,000. A sale point without turnover counts as 200,000.
    const price = Math.max(15_000, Math.round(((sale.ca ?? 200_000) * random.int(25, 85)) / 100 / 5_000) * 5_000);
    // Taking the start of a shuffled list keeps an asset from appearing twice in one description.
    const highlights = random.shuffle(assets).slice(0, random.int(2, 4));
    const consultant = random.pick(consultantsOf.get(cabinet.id) ?? core.users);
    const registered = etat === 'prospection' && random.chance(0.5) ? null : numero;
    const name = tradeName(random, activity.nom);
    // The first mandate on the premises sets the name and later ones take it over, so that all of
    // them agree with the sale point. The new name is drawn before this choice, whether it is used
    // or not.
    const enseigne = tradeNames.get(sale.id) ?? name;
    tradeNames.set(sale.id, enseigne);
    // Fields are evaluated from top to bottom and many of them draw, so their order here is part
    // of the data. In a judiciary process the price is halved and rounded to 1,000: 425,000
    // becomes 213,000. The procedure deadline is the one date written day first, with slashes; it
    // is turned round from the year-first text.
    mandats.push({
      id: i + 1,
      id_cabinet: cabinet.id,
      etat,
      numero_registre_mandats: registered,
      enseigne,
      // The street only: the card shows the sale point's postal code and town beneath it.
      formatted_address: `${sale.street_number} ${sale.type_voieN} ${sale.route}`,
      locality: sale.locality,
      prix_de_presentation: procedure ? Math.round(price / 2 / 1_000) * 1_000 : price,
      activite: activity.nom,
      forme_juridique: form.nom,
      id_activite: activity.id,
      id_forme_juridique: form.id,
      id_point_vente: sale.id,
      rubrique_tradelle: rubricOf.get(activity.id) ?? null,
      id_consultant: random.chance(0.95) ? consultant.id : null,
      id_contact_mandant: idMandant,
      id_contact_bailleur: idBailleur,
      date_debut: etat === 'prospection' ? null : wallText(start),
      date_fin: etat === 'prospection' || random.chance(0.2) ? null : wallText(daysFrom(start, 365)),
      procedure_type: procedure ? random.pick([1, 2]) : null,
      procedure_date_limite: procedure ? dayText(daysFrom(today, random.int(10, 75))).split('-').reverse().join('/') : null,
      procedure_mandataire: procedure ? random.pick(mandataires) : null,
      procedure_tel: procedure && random.chance(0.8) ? `0${random.int(1, 5)} ${pad(random.int(10, 99))} ${pad(random.int(0, 99))} ${pad(random.int(0, 99))} ${pad(random.int(0, 99))}` : null,
      procedure_email: procedure && random.chance(0.7) ? `contact@${slug(random.pick(mandataires))}.fr` : null,
      commentaires: random.chance(0.6)
        ? `Vendeur ${random.pick(['motivé', 'ouvert à la négociation', 'part à la retraite', 'change de région'])}.\nVisites ${random.pick(['le lundi', 'hors horaires d’ouverture', 'sur rendez-vous uniquement'])}.`
        : null,
      titre: `${random.pick(adjectives)} : ${activity.nom.toLowerCase()} à ${sale.locality}`,
      description: `${activity.nom} de ${sale.surface_totale ?? 60} m² - ${highlights.join(' - ')}.\nChiffre d'affaires en progression, bilans disponibles sur demande.`,
    });
  }

  // Buyer files of each cabinet, over every follow-up stage, with their history.
  const buyers: Insertable<BuyersTable>[] = [];
  // One list over all cabinets, like buyers and visits, so the ids made from its length stay
  // unique.
  const events: Insertable<EventsTable>[] = [];
  const visits: { id: number; id_cabinet: number; id_consultant: number; mandats: string; created_at: string }[] = [];
  const visitBuyers: { id_visit: number; id_acquereur: number }[] = [];
  // What a buyer may have visited: mandates sold, archived or still in prospection are left out.
  const catalogue = mandats.filter((m) => !['sold', 'archived', 'prospection'].includes(m.etat));
  // Grouped by cabinet because a buyer only visits businesses of their own cabinet.
  const catalogueOf = new Map<number, typeof catalogue>();
  for (const mandat of catalogue) catalogueOf.set(mandat.id_cabinet as number, [...(catalogueOf.get(mandat.id_cabinet as number) ?? []), mandat]);

  for (const cabinet of core.cabinets) {
    // Needs at least one active consultant: with an empty team the pick below gives undefined, and
    // reading its id throws.
    const team = consultantsOf.get(cabinet.id) ?? [];
    const points = core.salePointsByCabinet.get(cabinet.id) ?? core.salePoints;
    for (let n = 0; n < BUYERS_PER_CABINET; n++) {
      const [etat, code, timing] = buyerStages[n % buyerStages.length];
      const who = person(random);
      const idContact = addContact(cabinet.id, who, random.chance(0.8) ? random.pick(points) : null, false);
      // Buyers go round the team while stages go round their own list. Since 17 is prime, a
      // smaller team never falls in step with it: with three consultants, each has met all 17
      // stages after 51 buyers. Up to four consultants, 80 buyers are enough for everyone to hold
      // every stage; with five, each gets only 16 files.
      const consultant = team[n % team.length];
      const id = buyers.length + 1;
      // At least 20 days back, which leaves room for the call and the visits dated after it to
      // stay in the past.
      const created = daysFrom(today, -random.int(20, 540), random.int(8, 18), random.pick([0, 15, 30, 45]));
      const actionDay =
        timing === 'future' ? daysFrom(today, random.int(0, 21), random.int(9, 18), random.pick([0, 30])) : daysFrom(today, -random.int(1, 90), random.int(9, 18), random.pick([0, 30]));
      // The last action can be missing in two ways, null or empty text, and the demo needs both. A
      // day is drawn above in either case, from the past, and simply not written.
      const actionText = timing === 'none' ? null : timing === 'empty' ? '' : wallText(actionDay);
      const activity = random.pick(sellable);
      // An empty text, not null, when the buyer has no trade name; the events below then show "Non
      // communiqué" in its place.
      const enseigne = random.chance(0.55) ? `${who.nom} ${random.pick(['Distribution', 'Commerce', '& Fils', 'Gourmand', 'Services', 'SARL'])}` : '';
      // Contribution and surfaces are stored as text, hence the conversions. The surface ranges do
      // not overlap, at most 150 for the minimum and at least 160 for the maximum, so a file never
      // asks for a minimum above its maximum.
      buyers.push({
        id,
        id_contact: idContact,
        id_cabinet: cabinet.id,
        id_consultant: consultant.id,
        enseigne,
        etat,
        action_en_cours: code,
        date_derniere_action: actionText,
        id_activite: activity.id,
        apport: random.chance(0.85) ? String(random.step(20_000, 600_000, 5_000)) : '0',
        surface_min: random.chance(0.6) ? String(random.step(30, 150, 10)) : '',
        surface_max: random.chance(0.5) ? String(random.step(160, 500, 10)) : '',
        secteur: random.chance(0.7) ? random.pick(sectors) : '',
        premier_contact: random.chance(0.7) ? random.pick(firstContacts) : '',
        commentaires_consultant: random.chance(0.5) ? `Financement ${random.pick(['validé par la banque', 'en cours d’étude', 'à consolider'])}. ${random.pick(['Très réactif.', 'Souhaite visiter rapidement.', 'Attend la vente de sa maison.'])}` : '',
        experience_pro: random.chance(0.6) ? random.pick(experiences) : '',
        mail_frequency: random.pick(frequencies),
        origin: random.pick([...origins, '']),
        associe: random.chance(0.2) ? `${random.pick(givenNames.mrs)} ${who.nom}` : null,
        commentaire: random.chance(0.3) ? 'Dossier repris de l’ancien outil.' : null,
        commentaire1: null,
        commentaire2: null,
        commentaire3: null,
        commentaire4: null,
        date_archive: etat === 'archived' ? wallText(daysFrom(today, -random.int(1, 60), 17)) : null,
        commentaires_archive: etat === 'archived' ? 'acquéreur archivé depuis l\u2019application' : null,
      });

      const representant = `${who.prenom} ${who.nom.toUpperCase()}`;
      // Adds one line to the history of the current buyer. A length in minutes makes it an
      // appointment: 30 from 10:00 ends at 10:30 and fills hours and start_at. With null it is a
      // plain record, and the end, hours and start_at stay null.
      const event = (type: number, nature: string, comment: string, start: Date, createdAt: Date, length: number | null) => {
        events.push({
          id: events.length + 1,
          id_cabinet: cabinet.id,
          id_consultant: consultant.id,
          id_acquereur: id,
          type,
          nature,
          representant,
          enseigne: enseigne || 'Non communiqué',
          commentaires: comment,
          date_start: wallText(start),
          date_end: length === null ? null : wallText(new Date(start.getTime() + length * 60_000)),
          hours: length === null ? null : `${pad(start.getUTCHours())}:${pad(start.getUTCMinutes())}`,
          length,
          start_at: length === null ? null : dayText(start),
          created_at: wallText(createdAt),
        });
      };
      // The start is the creation day at midnight, as daysFrom drops the hour; created_at keeps
      // the full time.
      event(4, 'Acquereur-creer', `L'acquéreur ${representant} a été ajouté.`, daysFrom(created, 0), created, null);
      // Noted two days after the file was created, for a call on the seventh day.
      if (random.chance(0.5)) event(1, 'Relance-telephonique', 'Point sur la recherche', daysFrom(created, 7, 10), daysFrom(created, 2, 11), 30);
      // A moment one to six days ahead of the given day, for when an appointment was noted down.
      const before = (day: Date) => daysFrom(day, -random.int(1, 6), random.int(8, 19), random.pick([0, 20, 40]));
      // Per action code: event type, nature, comment and length in minutes. Codes not listed, such
      // as sav or desarchive, add no event.
      const followUps: Record<string, [number, string, string, number]> = {
        rdv: [2, 'Rendez-vous', 'Rendez-vous en agence', 60],
        relance: [1, 'Relance-telephonique', 'Relance suite à la visite', 30],
        absence: [8, 'Appel-en-absence', 'Rappeler en fin de journée', 15],
        offre: [3, 'Offre', 'Offre transmise au vendeur', 30],
        compromis: [7, 'Compromis', 'Signature du compromis', 90],
      };
      const followUp = code ? followUps[code] : undefined;
      // An appointment to come is noted before today, not just before its own day: for one in 15
      // days, counting back from that day would give a creation date still ahead.
      if (followUp) event(followUp[0], followUp[1], followUp[2], actionDay, before(timing === 'future' ? today : actionDay), followUp[3]);
      if (etat === 'archived') {
        const archivedAt = daysFrom(today, -random.int(1, 60), 17);
        event(5, 'Acquereur-archiver', 'acquéreur archivé depuis l\u2019application', archivedAt, archivedAt, null);
      }

      // Some buyers visited businesses of the cabinet.
      const offered = catalogueOf.get(cabinet.id) ?? [];
      // A cabinet with nothing to offer stops at the first test, so no chance is drawn and no
      // visit without mandates is made.
      if (offered.length && random.chance(0.45)) {
        // The number of visits is drawn once, when the loop starts, and counted down.
        for (let v = random.int(1, 2); v > 0; v--) {
          const visitId = visits.length + 1;
          // The start of a shuffled list again, so a visit never names the same mandate twice; a
          // short catalogue just gives fewer.
          const chosen = random.shuffle(offered).slice(0, random.int(1, 3)).map((m) => m.id as number);
          visits.push({
            id: visitId,
            id_cabinet: cabinet.id,
            id_consultant: consultant.id,
            mandats: chosen.join(','),
            created_at: wallText(daysFrom(created, random.int(3, 15), random.int(9, 18), random.pick([0, 30]))),
          });
          // The link between visit and buyer is a row of its own; here each visit gets exactly one
          // buyer.
          visitBuyers.push({ id_visit: visitId, id_acquereur: id });
        }
      }
    }
  }

  // Rows go in after those they refer to: contacts before the mandates and buyers that name them,
  // visits before their links to buyers.
  await insertChunks(db, 'contacts', contacts);
  await insertChunks(db, 'mandats', mandats);
  // The sale points already stand in the table under the name drawn with the core records. Those
  // with a mandate take the name of the business sold there; the objects held in core keep the
  // earlier one.
  for (const [id, enseigne] of tradeNames) {
    await db.updateTable('sale_points').set({ enseigne }).where('id', '=', id).execute();
  }
  await insertChunks(db, 'buyers', buyers);
  await insertChunks(db, 'events', events);
  await insertChunks(db, 'visits', visits);
  await insertChunks(db, 'visit_buyers', visitBuyers);
}
