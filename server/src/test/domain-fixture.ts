/**
 * Domain records of the shared test fixture, on top of its core: contacts, mandates in every state,
 * buyers of both cabinets with an event and a visit each.
 */

const address = { formatted_address: null, street_number: null, route: null, postal_code: null, locality: null, intitule: null };

/**
 * Contacts 10 to 12 are the people behind buyers 30 to 32, 13 is the mandant of mandate 20 and 14
 * the bailleur of mandate 23; no record here points to 15. Contact 13 belongs to cabinet 2 while
 * its mandate belongs to cabinet 1, so that link crosses cabinets. Missing numbers appear both as
 * null and as '0'.
 */
export const contacts = [
  { ...address, id: 10, id_cabinet: 1, civilite: 'mr', nom: 'Durand', prenom: 'Paul', mobile: '06 20 30 40 50', tel: '0', telephone: null, email: 'paul.durand@exemple.fr', id_activite: null },
  { ...address, id: 11, id_cabinet: 1, civilite: 'mrs', nom: 'Lefèvre', prenom: 'Élodie', mobile: '07 11 22 33 44', tel: null, telephone: '04 72 00 11 22', email: 'elodie.lefevre@exemple.fr', id_activite: 4 },
  { ...address, id: 12, id_cabinet: 2, civilite: 'mr', nom: 'Petit', prenom: 'Marc', mobile: '06 99 88 77 66', tel: null, telephone: null, email: 'marc.petit@exemple.fr', id_activite: null },
  { ...address, id: 13, id_cabinet: 2, civilite: 'mrs', nom: 'Roux', prenom: 'Sandrine', mobile: '06 55 44 33 22', tel: null, telephone: null, email: 'sandrine.roux@exemple.fr', id_activite: null },
  { ...address, id: 14, id_cabinet: 2, civilite: 'mr', nom: 'Garnier', prenom: 'Jacques', mobile: '06 12 12 12 12', tel: null, telephone: null, email: 'jacques.garnier@exemple.fr', id_activite: null },
  { ...address, id: 15, id_cabinet: 1, civilite: 'mr', nom: 'Dupont', prenom: 'Jean', mobile: '06 01 02 03 04', tel: null, telephone: null, email: 'jean.dupont@exemple.fr', id_activite: null },
];

/**
 * Defaults for a mandate of cabinet 1, tied to consultant 1 and sale point 1. Each row spreads
 * this first and its own members after, so the row's values win. A row moved to another cabinet
 * must override every related member itself: mandate 22 changes address, activity, sale point and
 * consultant, whereas 23 changes the cabinet and keeps consultant 1 and the Lyon address.
 */
const mandat = {
  id_cabinet: 1, formatted_address: '12 Rue Victor Hugo', locality: 'Lyon', activite: 'Boulangerie-Pâtisserie',
  forme_juridique: 'SARL', id_activite: 1, id_forme_juridique: 1, id_point_vente: 1, rubrique_tradelle: 1, id_consultant: 1,
  id_contact_mandant: null, id_contact_bailleur: null, date_fin: null, procedure_type: null, procedure_date_limite: null,
  procedure_mandataire: null, procedure_tel: null, procedure_email: null, commentaires: null, titre: null, description: null,
};

/**
 * Each row has a different `etat`. Start and end dates are objects holding a `date` string, while
 * `procedure_date_limite` is plain day/month/year text; only mandate 22 fills the procedure
 * members. Mandate 21, still in prospection, has no register number, and 24 is the only one with
 * an end date.
 */
export const mandats = [
  { ...mandat, id: 20, etat: 'active', numero_registre_mandats: 742, enseigne: 'Le Fournil du Centre', prix_de_presentation: 245000, id_contact_mandant: 13, date_debut: { date: '2026-03-05 00:00:00' }, titre: 'Boulangerie de centre-ville', description: 'Belle affaire - fort passage' },
  { ...mandat, id: 21, etat: 'prospection', numero_registre_mandats: null, enseigne: 'Le Petit Marché', prix_de_presentation: 90000, date_debut: null },
  {
    ...mandat, id: 22, id_cabinet: 2, etat: 'judiciary-process', numero_registre_mandats: 18, enseigne: 'Brasserie des Quais', formatted_address: '4 Place de la Bourse',
    locality: 'Bordeaux', activite: 'Brasserie', id_activite: 4, id_point_vente: 2, id_consultant: 3, prix_de_presentation: 480000,
    date_debut: { date: '2026-01-15 00:00:00' }, procedure_type: 2, procedure_date_limite: '30/04/2026', procedure_mandataire: 'Maître Laurent Roussel',
    procedure_tel: '05 56 00 11 22', procedure_email: 'l.roussel@mandataire.fr',
  },
  { ...mandat, id: 23, id_cabinet: 2, etat: 'archived', numero_registre_mandats: 12, enseigne: 'Ancienne Épicerie', prix_de_presentation: 60000, id_contact_bailleur: 14, date_debut: null },
  { ...mandat, id: 24, etat: 'under-offer', numero_registre_mandats: 745, enseigne: 'Bar des Sports', prix_de_presentation: 150000, date_debut: { date: '2026-02-01 00:00:00' }, date_fin: { date: '2027-02-01 00:00:00' } },
  { ...mandat, id: 25, etat: 'sold', numero_registre_mandats: 700, enseigne: 'Vendu SARL', prix_de_presentation: 100000, date_debut: null },
];

/**
 * Every optional member starts as null, so a buyer row shows just what it sets; id, contact,
 * cabinet, consultant and etat are left out here and must come from the row.
 */
const buyer = {
  enseigne: null, action_en_cours: null, date_derniere_action: null, id_activite: null, apport: null, surface_min: null,
  surface_max: null, secteur: null, premier_contact: null, commentaires_consultant: null, experience_pro: null,
  mail_frequency: null, origin: null, associe: null, commentaire: null, commentaire1: null, commentaire2: null,
  commentaire3: null, commentaire4: null, date_archive: null, commentaires_archive: null,
};

/**
 * A buyer carries no name of its own: buyer 30 is Paul Durand through contact 10. Each buyer
 * shares the cabinet of its contact and of its consultant. `apport` is text, not a number, and 31
 * is the archived case, with its archive date.
 */
export const buyers = [
  { ...buyer, id: 30, id_contact: 10, id_cabinet: 1, id_consultant: 1, etat: 'actif', enseigne: 'Durand & Fils', apport: '150000', action_en_cours: 'rdv', date_derniere_action: '2026-03-10 14:00:00' },
  { ...buyer, id: 31, id_contact: 11, id_cabinet: 1, id_consultant: 2, etat: 'archived', date_archive: '2026-02-01 10:00:00' },
  { ...buyer, id: 32, id_contact: 12, id_cabinet: 2, id_consultant: 3, etat: 'actif' },
];

/**
 * Two shapes of event: 40 has no time of day, so hours, length and start_at are null, while 41
 * starts at 10:00 and lasts 30, which matches its end at 10:30. `date_start` and `created_at` are
 * wrapped in an object, `date_end` is a plain string.
 */
export const events = [
  {
    id: 40, id_cabinet: 1, id_consultant: 1, id_acquereur: 30, type: 4, nature: 'Acquereur-creer', representant: 'Paul DURAND',
    enseigne: 'Durand & Fils', commentaires: "L'acquéreur Paul DURAND a été ajouté.", date_start: { date: '2026-03-06 00:00:00' },
    date_end: '2026-03-06', hours: null, length: null, start_at: null, created_at: { date: '2026-03-06 09:31:00' },
  },
  {
    id: 41, id_cabinet: 2, id_consultant: 3, id_acquereur: 32, type: 1, nature: 'Relance-telephonique', representant: 'Marc Petit',
    enseigne: null, commentaires: 'Rappel financement', date_start: { date: '2026-03-08 10:00:00' }, date_end: '2026-03-08 10:30:00',
    hours: '10:00', length: 30, start_at: '2026-03-08', created_at: { date: '2026-03-07 18:00:00' },
  },
];

/**
 * Mandates are ids joined by commas, buyers an array of ids. Visit 50 belongs to cabinet 1 but
 * names mandate 22 of cabinet 2, so mandate 22 appears in the visits of both cabinets. Buyer 31
 * has neither visit nor event.
 */
export const visits = [
  { id: 50, id_cabinet: 1, id_consultant: 1, mandats: '20,22', acquereurs: [30], created_at: { date: '2026-03-07 15:00:00' } },
  { id: 51, id_cabinet: 2, id_consultant: 3, mandats: '22', acquereurs: [32], created_at: { date: '2026-03-08 11:00:00' } },
];

/**
 * The keys are table names. None of them is also a key of the core fixture, so spreading the two
 * together overwrites nothing.
 */
export const domainFixture = { contacts, mandats, buyers, events, visits };
