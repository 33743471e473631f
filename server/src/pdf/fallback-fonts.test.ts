import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { cabinets, userRecords } from '../test/fixture.js';
import { pdfText, shownTexts } from '../test/pdf-text.js';
import { renderCv } from './cv.js';
import { fonts, newDocument } from './document.js';
import { fontRuns, type Face } from './fallback-fonts.js';
import { renderVoucher } from './voucher.js';

const faces: Face[] = [
  { name: 'regular', path: fonts.regular },
  { name: 'emoji', path: fonts.emoji, emoji: true },
];

test('a text is cut into runs of the first font that has each whole character, emoji kept whole with their joiners', () => {
  for (const [text, runs] of [
    ['Jean Dupont, Zoë, Łódź, Ψ, Ж, €', [['regular', 'Jean Dupont, Zoë, Łódź, Ψ, Ж, €']]],
    ['Jean 😀🏪', [['regular', 'Jean '], ['emoji', '😀🏪']]],
    // A family is one character of three people joined; a flag, two letters; a heart with its emoji selector.
    ['Zoé 👨‍👩‍👧 🇫🇷 ❤️ 👍🏽!', [['regular', 'Zoé '], ['emoji', '👨‍👩‍👧'], ['regular', ' '], ['emoji', '🇫🇷'], ['regular', ' '], ['emoji', '❤️'], ['regular', ' '], ['emoji', '👍🏽'], ['regular', '!']]],
    // The heart without a selector is a letter-like sign, which the letters' font has.
    ['J’❤ Lyon', [['regular', 'J’❤ Lyon']]],
    // No font of ours has Chinese: it stays in the first, the only case left with a box.
    ['王 🏪', [['regular', '王 '], ['emoji', '🏪']]],
  ] as const) {
    assert.deepEqual(fontRuns(text, faces).map((run) => [run.font, run.text]), runs, text);
  }
});

test('a text in several fonts is measured as it is drawn, so that the boxes laid out by its height hold it', () => {
  const doc = newDocument('Essai', 'Velmora');
  doc.fontSize(10);
  for (const sample of ['Jean 😀🏪 '.repeat(12), '🏪🥖'.repeat(20), 'Durand & Fils '.repeat(12)]) {
    for (const align of ['left', 'justify'] as const) {
      const height = doc.heightOfString(sample, { width: 120, align });
      const top = doc.y;
      doc.text(sample, 50, top, { width: 120, align });
      // A line that ends on an emoji is spaced by the emoji font's line height, a tenth of a point taller.
      assert.ok(Math.abs(doc.y - top - height) < 1, `${sample.slice(0, 12)}…, ${align}: drawn ${doc.y - top}, measured ${height}`);
      assert.equal(doc.x, 50);
      doc.addPage();
    }
  }
  doc.end();
});

const poppler = !spawnSync('pdftotext', ['-v']).error;

test('an emoji in a name prints in the voucher and the CV with the emoji font, no glyph missing, and reads back as typed', async () => {
  const consultant = { ...userRecords[0], prenom: 'Claire 🌸' };
  const documents = {
    voucher: await renderVoucher({
      id: 12,
      created_at: '2027-01-04 00:30:00',
      cabinet: cabinets[0],
      consultant,
      mandats: [{ numero_registre_mandats: 901, enseigne: 'Le Fournil 🥖', adresse: '4 rue de la Paix, Lyon', activite: 'Boulangerie', prix_de_presentation: 150_000 }],
      buyers: [{ civilite: 'mr', nom: 'Dupont', prenom: 'Jean 😀🏪', mobile: null, email: null, signature: null }],
    }),
    cv: await renderCv({ consultant: { ...consultant, prenom: 'Jean 😀🏪' }, cabinet: cabinets[0] }),
  };
  for (const [name, pdf] of Object.entries(documents)) {
    const shown = shownTexts(pdf);
    // Glyph 0 of an embedded font is its .notdef: the empty box.
    assert.deepEqual(shown.filter(({ codes }) => codes.includes(0)), [], `${name}: a glyph is missing`);
    const emoji = shown.filter(({ font }) => /NotoEmoji/.test(font)).map(({ text }) => text).join('');
    assert.ok(emoji.includes('😀🏪'), `${name}: the emoji are drawn by the emoji font (${emoji})`);
    assert.ok(pdfText(pdf).replace(/\n/g, '').includes('Jean 😀🏪'), name);
    if (poppler) {
      const extracted = spawnSync('pdftotext', ['-', '-'], { input: pdf, encoding: 'utf8' }).stdout;
      assert.ok(extracted.includes('Jean 😀🏪'), `${name}, pdftotext: ${extracted}`);
    }
  }
  assert.match(pdfText(documents.voucher).replace(/\n/g, ''), /Le Fournil 🥖.*Claire 🌸/s);
});
