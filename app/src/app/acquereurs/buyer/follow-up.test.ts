import { archiveEvent, archiveUpdate, derniereAction, followUpEvent, followUpKind, followUpUpdate } from './follow-up';

const buyer = { id: 30, enseigne: 'Boulangerie du Parc', id_cabinet: 1, id_consultant: 4, etat: 'actif' };
const contact = { prenom: 'Jean', nom: 'Dupont' };

describe('follow-up actions', () => {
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
    expect(followUpUpdate(1, buyer, event.date_start)).toEqual({
      etat: 'actif',
      action_en_cours: 'relance',
      date_derniere_action: '2026-12-24 14:00:00',
    });
  });

  it('an end past midnight stays on the chosen day, so its length is negative', () => {
    const entry = { subject: 'Rendez-vous tardif', date: '2026-12-24', heure_debut: '23:30', heure_fin: '00:30' };
    const event = followUpEvent(2, entry, 'Rendez-vous', buyer, contact);
    expect(event.date_end).toBe('2026-12-24 00:30:00');
    expect(event.length).toBe(-1380);
  });

  it.each([
    ['untreated', 'actif'],
    ['actif', 'actif'],
    ['archived', 'archived'],
  ])('an action on a buyer in state %s leaves it %s', (etat, next) => {
    expect(followUpUpdate(2, { ...buyer, etat }, '2026-12-24 09:00:00').etat).toBe(next);
  });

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

  it.each([[''], [null], [undefined]])('names a buyer whose trade name is %j "Non communiqué"', (enseigne) => {
    expect(archiveEvent(user, { ...buyer, enseigne }, contact, now).enseigne).toBe('Non communiqué');
  });
});
