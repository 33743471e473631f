import assert from 'node:assert/strict';
import { test } from 'node:test';
import { escapeText, fold, invitation } from './ics.js';

test('an invitation is CRLF-separated, escaped and folded at 75 octets without splitting a character', () => {
  const text = invitation({
    uid: 'evenement-7@velmora.fr',
    start: '2026-03-12 14:00:00',
    end: '2026-03-12 15:30:00',
    summary: 'Rendez-vous; visite, boulangerie',
    description: 'Ligne 1\nLigne 2 \\ fin',
    location: '18 rue de la République, 69002 Lyon',
    organizer: { name: 'Claire Dubois', email: 'claire.dubois@velmora.fr' },
    attendee: { name: 'Élodie Lefèvre-Château-de-la-Côte-d’Émeraude', email: 'elodie.lefevre@exemple.fr' },
    stamp: new Date(Date.UTC(2026, 2, 1, 8, 5, 9)),
  });
  assert.ok(text.endsWith('\r\n'));
  assert.ok(!/[^\r]\n/.test(text), 'every line ends with CRLF');
  const lines = text.split('\r\n').slice(0, -1);
  assert.ok(lines.every((line) => Buffer.byteLength(line) <= 75));
  const unfolded = text.replace(/\r\n /g, '');
  for (const line of [
    'BEGIN:VCALENDAR', 'VERSION:2.0', 'METHOD:REQUEST', 'DTSTAMP:20260301T080509Z', 'DTSTART;TZID=Europe/Paris:20260312T140000', 'DTEND;TZID=Europe/Paris:20260312T153000',
    'SUMMARY:Rendez-vous\\; visite\\, boulangerie', 'DESCRIPTION:Ligne 1\\nLigne 2 \\\\ fin', 'LOCATION:18 rue de la République\\, 69002 Lyon',
    'UID:evenement-7@velmora.fr', 'END:VCALENDAR',
  ]) {
    assert.ok(unfolded.split('\r\n').includes(line), line);
  }
  assert.match(unfolded, /ATTENDEE;CN="Élodie Lefèvre-Château-de-la-Côte-d’Émeraude";.*:mailto:elodie\.lefevre@exemple\.fr\r\n/);
});

test('folding keeps multi-byte characters whole and escaping covers the four special characters', () => {
  const folded = fold(`DESCRIPTION:${'é'.repeat(60)}`);
  for (const line of folded.split('\r\n')) {
    assert.ok(Buffer.byteLength(line) <= 75);
    assert.ok(!line.includes('\ufffd'));
  }
  assert.equal(folded.replace(/\r\n /g, ''), `DESCRIPTION:${'é'.repeat(60)}`);
  assert.equal(escapeText('a\\b;c,d\r\ne'), 'a\\\\b\\;c\\,d\\ne');
});

test('times are Paris wall-clock times with the zone they are read in, never floating', () => {
  const text = invitation({
    uid: 'evenement-8@velmora.fr',
    start: '2026-07-01 09:00:00',
    end: '2026-07-01 10:00:00',
    summary: 'Rendez-vous',
    description: '',
    organizer: { name: 'Claire Dubois', email: 'claire.dubois@velmora.fr' },
    attendee: { name: 'Jean Dupont', email: 'jean.dupont@exemple.fr' },
    stamp: new Date(Date.UTC(2026, 5, 1)),
  });
  const lines = text.split('\r\n');
  assert.ok(lines.includes('DTSTART;TZID=Europe/Paris:20260701T090000'));
  assert.ok(lines.includes('DTEND;TZID=Europe/Paris:20260701T100000'));
  const event = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT'));
  assert.ok(!event.some((line) => /^DT(START|END):/.test(line)), 'no floating time');
  // The zone is defined before the event that names it, with both of its offsets.
  const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
  assert.ok(lines.indexOf('END:VTIMEZONE') < lines.indexOf('BEGIN:VEVENT'));
  for (const line of ['TZID:Europe/Paris', 'TZOFFSETTO:+0200', 'TZOFFSETTO:+0100', 'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU', 'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU']) {
    assert.ok(zone.includes(line), line);
  }
});
