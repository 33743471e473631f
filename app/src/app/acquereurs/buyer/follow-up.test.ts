/*
 * Checks how the times typed in the follow-up prompt become an event and the matching change on
 * the buyer, and how archiving does the same. The functions are pure: each test passes plain
 * objects and compares what comes back, with no service or injected clock. Times are compared as
 * "HH:mm" texts, so an end that sorts before its start is read as the next day when the event is
 * built. The prompt's own check is stricter and refuses most of those ends, which is why the two
 * are tested apart.
 */
import {
  END_BEFORE_START,
  MISSING_TIME,
  archiveEvent,
  archiveUpdate,
  derniereAction,
  followUpEvent,
  followUpKind,
  followUpRefusal,
  followUpUpdate,
} from './follow-up';

const buyer = { id: 30, enseigne: 'Boulangerie du Parc', id_cabinet: 1, id_consultant: 4, etat: 'actif' };
const contact = { prenom: 'Jean', nom: 'Dupont' };

describe('follow-up actions', () => {
  // The length is in minutes since midnight: 15:00 is 900 and 14:00 is 840, which leaves 60. The
  // nature is passed in from the kind, not worked out by the event builder.
  it('a reminder from 14:00 to 15:00 sends the whole event, then the three buyer keys with its start', () => {
    const entry = { subject: 'Rappel devis', date: '2026-12-24', heure_debut: '14:00', heure_fin: '15:00' };
    const event = followUpEvent(1, entry, followUpKind(1).nature, buyer, contact);
    expect(event).toEqual({
      commentaires: 'Rappel devis',
      date_end: '2026-12-24 15:00:00',
      date_start: '2026-12-24 14:00:00',
      enseigne: 'Boulangerie du Parc',
      hours: '14:00',
      id_acquereur: 30,
      id_cabinet: 1,
      id_consultant: 4,
      length: 60,
      nature: 'Relance-telephonique',
      // The contact's name as stored: follow-up events do not upper-case it.
      representant: 'Jean Dupont',
      start_at: '2026-12-24',
      type: 1,
    });
    // The update takes the event's own start, so the buyer's last action date and the event cannot
    // differ.
    expect(followUpUpdate(1, buyer, event.date_start)).toEqual({
      etat: 'actif',
      action_en_cours: 'relance',
      date_derniere_action: '2026-12-24 14:00:00',
    });
  });

  // An end past midnight adds a full day to the length: 23:30 to 00:30 is 30 - 1410 + 1440 = 60.
  // Equal times are not "before", so they stay on the same day with length 0. The 31 December row
  // also checks that the next day rolls over month and year.
  it.each([
    ['an ordinary hour', '2026-12-24', '14:00', '15:30', '2026-12-24 15:30:00', 90],
    ['an end past midnight', '2026-12-24', '23:30', '00:30', '2026-12-25 00:30:00', 60],
    ['an end past midnight on new year’s eve', '2026-12-31', '23:45', '00:15', '2027-01-01 00:15:00', 30],
    ['an end equal to the start', '2026-03-01', '09:00', '09:00', '2026-03-01 09:00:00', 0],
  ])('%s ends at the right day and time, with the right length', (_, date, heure_debut, heure_fin, dateEnd, length) => {
    const event = followUpEvent(2, { subject: 'Visite', date, heure_debut, heure_fin }, 'Rendez-vous', buyer, contact);
    expect(event).toMatchObject({ date_start: `${date} ${heure_debut}:00`, date_end: dateEnd, length, start_at: date });
  });

  describe('the prompt’s times', () => {
    const day = (heure_debut: string, heure_fin: string) => ({ subject: 'Visite', date: '2026-12-24', heure_debut, heure_fin });
    const afternoon = { heure_debut: '14:00', heure_fin: '15:00' };
    const lateEvening = { heure_debut: '23:30', heure_fin: '00:30' };

    // An end before the start passes only when the offered range itself crossed midnight and the
    // end is still the offered one. So 23:50 to 00:30 is accepted after a later start, while 00:45
    // is refused. An emptied field is caught first, by the "HH:mm" pattern, before any comparison.
    it.each([
      ['the offered hour', day('14:00', '15:00'), afternoon, undefined],
      ['an end typed before the start', day('14:00', '13:00'), afternoon, END_BEFORE_START],
      ['an end typed past midnight', day('22:00', '01:00'), afternoon, END_BEFORE_START],
      ['the offered end past midnight', day('23:30', '00:30'), lateEvening, undefined],
      ['the offered end past midnight after a later start', day('23:50', '00:30'), lateEvening, undefined],
      ['another end typed before the start in the late evening', day('23:30', '00:45'), lateEvening, END_BEFORE_START],
      ['an emptied end', day('14:00', ''), afternoon, MISSING_TIME],
      ['an emptied start', day('', '15:00'), afternoon, MISSING_TIME],
    ])('%s', (_, entry, offered, refusal) => {
      expect(followUpRefusal(entry, offered)).toBe(refusal);
    });
  });

  it.each([
    ['untreated', 'actif'],
    ['actif', 'actif'],
    ['archived', 'archived'],
  ])('an action on a buyer in state %s leaves it %s', (etat, next) => {
    expect(followUpUpdate(2, { ...buyer, etat }, '2026-12-24 09:00:00').etat).toBe(next);
  });

  // Type 3 has no prompt entry, so its title and nature fall back to the appointment's, while its
  // action code comes from a separate table and stays its own.
  it.each([
    [1, 'Relance telephonique', 'Relance-telephonique', 'relance'],
    [2, 'Rendez-vous', 'Rendez-vous', 'rdv'],
    [8, 'Appel en absence', 'Appel-en-absence', 'absence'],
    [3, 'Rendez-vous', 'Rendez-vous', 'offre'],
  ])('type %i: prompt "Programmer %s", nature %s, code %s', (type, title, nature, code) => {
    expect(followUpKind(type)).toMatchObject({ title, nature });
    expect(derniereAction(type)).toBe(code);
  });

  it('gives no action code outside 1 to 8', () => {
    expect([0, 9, -1].map(derniereAction)).toEqual([undefined, undefined, undefined]);
    expect([4, 5, 6, 7].map(derniereAction)).toEqual(['mandat', 'archive', 'new', 'compromis']);
  });
});

describe('archiving', () => {
  // Built from local parts, with month 11 for December, so the expected texts hold in whatever
  // time zone the tests run.
  const now = new Date(2026, 11, 24, 9, 5, 7);
  const user = { id: 4, id_cabinet: 1 };

  it('archives with the local date-time, then records the event with the upper-case name', () => {
    expect(archiveUpdate(now)).toEqual({
      etat: 'archived',
      date_archive: '2026-12-24 09:05:07',
      commentaires_archive: "acquéreur archivé depuis l'application",
    });
    expect(archiveEvent(user, buyer, contact, now)).toEqual({
      id_cabinet: 1,
      id_consultant: 4,
      id_acquereur: 30,
      type: 5,
      nature: 'Acquereur-archiver',
      representant: 'Jean DUPONT',
      enseigne: 'Boulangerie du Parc',
      date_start: '2026-12-24 09:05:07',
      date_end: null,
      commentaires: "acquéreur archivé depuis l'application",
    });
  });

  // A blank trade name is replaced only in the archive event; a follow-up event passes it through
  // as it is.
  it.each([[''], [null], [undefined]])('names a buyer whose trade name is %j "Non communiqué"', (enseigne) => {
    expect(archiveEvent(user, { ...buyer, enseigne }, contact, now).enseigne).toBe('Non communiqué');
  });
});
