import assert from 'node:assert/strict';
import { test } from 'node:test';
import { escapeText, fold, invitation } from './ics.js';

test('an invitation is CRLF-separated, escaped and folded at 75 octets without splitting a character', () => {
  const text = invitation({
    uid: 'evenement-7@velmora.fr',
    start: new Date(Date.UTC(2026, 2, 12, 13)),
    end: new Date(Date.UTC(2026, 2, 12, 14, 30)),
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
    'BEGIN:VCALENDAR', 'VERSION:2.0', 'METHOD:REQUEST', 'DTSTAMP:20260301T080509Z', 'DTSTART:20260312T130000Z', 'DTEND:20260312T143000Z',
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

test('times are instants in UTC, never floating, and need no zone of their own', () => {
  const text = invitation({
    uid: 'evenement-8@velmora.fr',
    start: new Date(Date.UTC(2026, 6, 1, 7)),
    end: new Date(Date.UTC(2026, 6, 1, 8)),
    summary: 'Rendez-vous',
    description: '',
    organizer: { name: 'Claire Dubois', email: 'claire.dubois@velmora.fr' },
    attendee: { name: 'Jean Dupont', email: 'jean.dupont@exemple.fr' },
    stamp: new Date(Date.UTC(2026, 5, 1)),
  });
  const lines = text.split('\r\n');
  assert.ok(lines.includes('DTSTART:20260701T070000Z'));
  assert.ok(lines.includes('DTEND:20260701T080000Z'));
  assert.ok(!lines.some((line) => /TZID/.test(line)), 'no zone named, so none to define');
});
