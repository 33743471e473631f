/** Event type numbers, as the service stores them. The missed call (8) has no member of its own. */
export const EventType = {
  rappel: 1,
  rdv: 2,
  offre: 3,
  mandat: 4,
  archive: 5,
  new: 6,
  compromis: 7,
} as const;

export const MISSED_CALL_TYPE = 8;

/** Event nature texts. */
export const EventNature = {
  rappel: 'Relance-telephonique',
  rdv: 'Rendez-vous',
  offre: 'Offre',
  mandat: 'Mandat-valider',
  archive: 'Acquereur-archiver',
  compromis: 'Compromis',
  acquereur: 'Acquereur-creer',
} as const;

export const MISSED_CALL_NATURE = 'Appel-en-absence';
/** Recorded elsewhere when a buyer leaves the archive; this app never writes it. */
export const UNARCHIVED_NATURE = 'Acquereur-desarchiver';

/** The values a buyer's `action_en_cours` takes. */
export const ActionCode = {
  relance: 'relance',
  rdv: 'rdv',
  offre: 'offre',
  mandat: 'mandat',
  archive: 'archive',
  new: 'new',
  compromis: 'compromis',
  absence: 'absence',
  archived: 'archived',
  desarchive: 'desarchive',
  sav: 'sav',
} as const;
