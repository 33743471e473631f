import assert from 'node:assert/strict';
import { test } from 'node:test';
import { followUpMail } from '../mail/follow-up.js';
import type { Contact } from '../repositories/contacts.js';
import type { Event } from '../repositories/events.js';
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

test('the voucher and the follow-up mail give the number the CV labels "Mobile", and "0" as no number', async () => {
  const demoLike = { ...consultant, tel: '06 11 11 11 11', mobile: '06 20 84 01 27', telephone: '0' };
  const voucher = pdfText(
    await renderVoucher({
      id: 13,
      created_at: '2026-03-07 15:00:00',
      cabinet: { ...cabinet, telephone: '0' },
      consultant: demoLike,
      mandats: [{ numero_registre_mandats: 901, enseigne: 'Le Comptoir', adresse: null, activite: null, prix_de_presentation: 150_000 }],
      buyers: [
        { civilite: 'mrs', nom: 'Durand', prenom: 'Alice', mobile: '0', email: null, signature: null },
        { civilite: 'mr', nom: 'Petit', prenom: 'Jean', mobile: ' 00 ', email: null, signature: null },
      ],
    }),
  );
  assert.ok(voucher.includes(`Mobile ${demoLike.tel}`), voucher);
  assert.doesNotMatch(voucher, /06 20 84 01 27|Tél\./, 'no other number, and no "0" printed as one');

  const mail = followUpMail({
    event: { id: 1, type: 1, commentaires: 'Rappel', date_start: { date: '2026-03-09 14:00:00' }, date_end: null, length: 60 } as unknown as Event,
    contact: { civilite: 'mrs', nom: 'Durand', prenom: 'Alice', email: 'alice.durand@exemple.fr' } as Contact,
    consultant: demoLike,
    cabinet: { ...cabinet, telephone: '0' },
    domain: 'velmora.test',
    timeZone: 'Europe/Paris',
  });
  const text = String(mail?.text);
  assert.ok(text.includes(`Mobile : ${demoLike.tel}`), text);
  assert.doesNotMatch(text, /06 20 84 01 27|Tél\. : 0/);

  const cv = pdfText(await renderCv({ consultant: { ...demoLike, tel: '0' }, cabinet: { ...cabinet, telephone: '0' } }));
  assert.ok(cv.includes(`Mobile\n${demoLike.mobile}`), 'without a `tel`, `mobile` is the mobile');
  assert.doesNotMatch(cv, /Autre numéro|Ligne fixe|Téléphone/);
});
