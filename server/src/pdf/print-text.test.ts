import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cabinets, userRecords } from '../test/fixture.js';
import { pdfText } from '../test/pdf-text.js';
import { renderCv } from './cv.js';
import { renderVoucher } from './voucher.js';

const email = "o'neil.claire@velmora.fr";
const consultant = {
  ...userRecords[0],
  nom: "D'Arcy",
  intitule: "Consultante en cession d'entreprise",
  email,
  tel: '06 11 11 11 11',
  mobile: '06 22 22 22 22',
  telephone: '04 78 33 33 33',
  formatted_address: "2 rue de l'Église, 69002 Lyon",
};
const cabinet = { ...cabinets[0], nom: "Velmora L'Isle", adresse: "1 quai de l'Horloge" };

/** The text with the one address that must stay as typed taken out. */
const prose = (text: string) => text.replaceAll(email, '');

test('the documents print the typographic apostrophe only, in their words and in the records they show', async () => {
  const documents = {
    voucher: await renderVoucher({
      id: 12,
      created_at: '2026-03-07 15:00:00',
      cabinet,
      consultant,
      mandats: [{ numero_registre_mandats: 901, enseigne: "L'Atelier", adresse: "4 rue de l'Arbre Sec, Lyon", activite: "Café d'angle", prix_de_presentation: 150_000 }],
      buyers: [{ civilite: 'mr', nom: "N'Diaye", prenom: 'Amadou', mobile: '06 12 34 56 78', email: null, signature: null }],
    }),
    cv: await renderCv({ consultant, cabinet }),
  };
  for (const [name, pdf] of Object.entries(documents)) {
    const text = pdfText(pdf);
    assert.ok(text.includes(email), `${name}: the address as typed`);
    assert.doesNotMatch(prose(text), /'/, name);
    assert.match(text, /D’ARCY/, name);
    assert.match(text, /Velmora L’Isle/, name);
  }
  const voucher = pdfText(documents.voucher);
  for (const words of ['L’acquéreur', 'l’acquéreur', 'L’Atelier', 'Café d’angle', 'N’DIAYE']) assert.ok(voucher.includes(words), words);
});

test('the CV labels as "Mobile" the number the profile edits, and each other number for what it is', async () => {
  /** The CV prints each label on its line, its value on the next. */
  const rows = (text: string) => {
    const lines = text.split('\n');
    return (label: string) => lines[lines.indexOf(label) + 1] ?? null;
  };
  const cv = rows(pdfText(await renderCv({ consultant, cabinet })));
  assert.deepEqual(
    ['Mobile', 'Autre numéro', 'Ligne fixe'].map(cv),
    [consultant.tel, consultant.mobile, consultant.telephone],
  );

  const text = pdfText(await renderCv({ consultant: { ...consultant, mobile: consultant.tel }, cabinet }));
  assert.equal(rows(text)('Mobile'), consultant.tel);
  assert.equal(text.split(consultant.tel).length, 2, 'one number is printed once, as the mobile');
  assert.doesNotMatch(text, /Autre numéro/);
});
