import { hasComments, mailFrequencyLine, secteurSurfaces } from './read-view';
import { getConsultant, getMandat, resolveVisits } from './visits';

describe('read view rules', () => {
  it.each([
    ['a first-contact note only', { premier_contact: 'Appel entrant' } as Record<string, unknown>, true],
    ['a consultant comment only', { commentaires_consultant: 'Cherche en centre-ville' }, true],
    ['empty notes', { premier_contact: '', commentaires_consultant: null }, false],
    ['an earlier comment', { commentaire3: 'Rappeler' }, true],
    ['the mail frequency 92', { mail_frequency: 92 }, true],
    ['the mail frequency "0"', { mail_frequency: '0' }, true],
    ['the mail frequency 0', { mail_frequency: 0 }, false],
  ])('a buyer with %s shows the comments card: %s', (_, buyer, shown) => {
    expect(hasComments(buyer)).toBe(shown);
  });

  it.each([
    [0, 'Jamais'],
    ['', 'Jamais'],
    ['30', '1 fois par mois'],
    [92, '1 fois par trimestre'],
    ['365', '1 fois par an'],
    [null, undefined],
    ['null', undefined],
    [7, undefined],
    [undefined, undefined],
  ])('mail frequency %j reads %j', (value, line) => {
    expect(mailFrequencyLine(value)).toBe(line);
  });

  it('writes each missing sector or surface "Non renseigné", and nothing when all three are', () => {
    expect(secteurSurfaces({ secteur: 'Lyon 2e' })).toBe('Lyon 2e / Non renseigné - Non renseigné');
    expect(secteurSurfaces({ surface_min: '80', surface_max: '120' })).toBe('Non renseigné / 80 - 120');
    expect(secteurSurfaces({ secteur: '', surface_min: null })).toBeUndefined();
  });
});

describe('visits', () => {
  const mandats = [
    { id: 7, numero_registre_mandats: 'M7' },
    { id: '12', numero_registre_mandats: 'M12' },
    { id: 30, numero_registre_mandats: 'M30' },
  ];
  const consultants = [{ id: '4', nom: 'Arnaud', prenom: 'Bastien' }];

  it('looks mandates and consultants up by numeric value', () => {
    expect(getMandat(mandats, '7')).toEqual([mandats[0]]);
    expect(getMandat(mandats, 12)).toEqual([mandats[1]]);
    expect(getMandat(mandats, '99')).toEqual([]);
    expect(getConsultant(consultants, 4)).toBe(consultants[0]);
    expect(getConsultant(consultants, null)).toBeUndefined();
  });

  it('lists a visit’s mandates highest id first, those no longer active last, and the newest visit first', () => {
    const visits = resolveVisits(
      [
        { mandats: '7,12', id_consultant: 4, created_at: { date: '2026-03-01 10:00:00' } },
        { mandats: '7,99,30', id_consultant: 9, created_at: { date: '2026-03-07 15:00:00' } },
      ],
      mandats,
      consultants,
    );
    expect(visits.map((visit) => visit.day)).toEqual(['2026-03-07 15:00:00', '2026-03-01 10:00:00']);
    expect(visits[0].mandats.map((mandat) => mandat?.id)).toEqual([30, 7, undefined]);
    expect(visits[0].consultant).toBeUndefined();
    expect(visits[1].mandats.map((mandat) => mandat?.id)).toEqual(['12', 7]);
    expect(visits[1].consultant).toBe(consultants[0]);
  });
});
