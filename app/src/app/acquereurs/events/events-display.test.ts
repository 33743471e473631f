import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { EventColor, EventFragment } from './event-color';
import { eventActionIcon } from './event-action-icon';
import { SafeHtmlPipe } from './safe-html';

const TODAY = '2026-06-15';
const YESTERDAY = '2026-06-14 18:00:00';
const TOMORROW = '2026-06-16 08:00:00';
const LATE_TODAY = `${TODAY} 23:59:00`;
// The named colours, in shades that read on white.
const ORANGE = '#b35c00';
const RED = '#d50000';
const GRAY = '#737373';

function shown(code: string | null | undefined, date: string | null | undefined) {
  const fragment = EventColor(code, date);
  return fragment && [fragment.label, fragment.color, fragment.dateLine];
}

describe('EventColor', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string | null | undefined, string | null | undefined, ReturnType<typeof shown>]>([
    ['relance', LATE_TODAY, ['Relance', ORANGE, '15 juin 2026']],
    ['relance', YESTERDAY, ['Relance', RED, '14 juin 2026']],
    ['relance', TOMORROW, ['Relance', ORANGE, '16 juin 2026']],
    ['relance', null, ['Relance', '#64cc28', undefined]],
    ['relance', '', ['Relance', RED, undefined]],
    ['absence', YESTERDAY, ['Relance', RED, '14 juin 2026']],
    ['absence', undefined, ['Relance', '#64cc28', undefined]],
    ['rdv', YESTERDAY, ['Rendez-vous', 'black', '14 juin 2026']],
    ['rdv', TOMORROW, ['Rendez-vous', '#64cc28', '16 juin 2026']],
    ['rdv', TODAY, ['Rendez-vous', '#64cc28', '15 juin 2026']],
    ['rdv', null, ['Rendez-vous', '#64cc28', undefined]],
    ['offre', YESTERDAY, ['Offre', '#39c010', '14 juin 2026']],
    ['offre', null, ['Offre', '#39c010', undefined]],
    ['compromis', TOMORROW, ['Compromis', '#fdb328', '16 juin 2026']],
    ['archived', '2020-10-12', ['Archivé', RED, '12 oct. 2020']],
    ['desarchive', '2026-02-03 10:00:00', ['Désarchivé', 'blue', '3 févr. 2026']],
    ['desarchive', null, ['Désarchivé', 'blue', undefined]],
    [null, YESTERDAY, ['Nouveau', GRAY, undefined]],
    [undefined, undefined, ['Nouveau', GRAY, undefined]],
    ['sav', '', ['SAV', GRAY, undefined]],
    ['sav', TOMORROW, ['SAV', GRAY, undefined]],
    ['relance', '2026-02-31 10:00:00', ['Relance', RED, undefined]],
    ['relance', 'bientôt', ['Relance', ORANGE, undefined]],
    ['mandat', TOMORROW, undefined],
    ['archive', TOMORROW, undefined],
    ['new', null, undefined],
    ['Rdv', TOMORROW, undefined],
    ['', TOMORROW, undefined],
  ])('%j dated %j shows %j', (code, date, expected) => {
    expect(shown(code, date)).toEqual(expected);
  });

  it('colours the whole fragment, with the date line after a line break', () => {
    expect(EventColor('archived', '2020-10-12 09:00:00')?.html).toBe('<span style="color: #d50000">Archivé<br>12 oct. 2020</span>');
    expect(EventColor(null, null)?.html).toBe('<span style="color: #737373">Nouveau</span>');
  });
});

describe('eventActionIcon', () => {
  it.each([
    ['Relance-telephonique', 'call-outline'],
    ['Rendez-vous', 'calendar-outline'],
    ['Appel-en-absence', 'call-outline'],
    ['Acquereur-archiver', 'trash-outline'],
    ['relance', 'call-outline'],
    ['rdv', 'calendar-outline'],
    ['absence', 'call-outline'],
    ['offre', 'logo-euro'],
    ['compromis', 'document-outline'],
    ['archived', 'trash-outline'],
    ['Offre', ''],
    ['Compromis', ''],
    ['Acquereur-creer', ''],
    ['Mandat-valider', ''],
    ['Acquereur-desarchiver', ''],
    ['desarchive', ''],
    ['mandat', ''],
    ['RDV', ''],
    ['toString', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, icon) => {
    expect(eventActionIcon(value)).toBe(icon);
  });
});

describe('safeHtml', () => {
  it('trusts the markup of an EventColor fragment and nothing else', () => {
    const pipe = TestBed.runInInjectionContext(() => new SafeHtmlPipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    const fragment = EventColor('offre', null) as EventFragment;
    expect(sanitizer.sanitize(1, pipe.transform(fragment))).toBe(fragment.html);
    expect(pipe.transform('<img src=x onerror=alert(1)>' as unknown as EventFragment)).toBe('');
    expect(pipe.transform(undefined)).toBe('');
  });
});
