import assert from 'node:assert/strict';
import { test } from 'node:test';
import { userRecords } from '../test/fixture.js';
import { pdfText } from '../test/pdf-text.js';
import { renderVoucher } from './voucher.js';

test('a voucher too long for one page keeps every mandate, every buyer and their signature boxes', async () => {
  const mandats = Array.from({ length: 30 }, (_, i) => ({
    numero_registre_mandats: 900 + i,
    enseigne: `Commerce ${i} au nom assez long pour tenir sur plusieurs lignes`,
    adresse: `${i + 1} Rue Victor Hugo, 69002 Lyon, France`,
    activite: 'Boulangerie-Pâtisserie',
    prix_de_presentation: 100_000 + i * 1_000,
  }));
  const buyers = ['Durand', 'Nguyễn', 'Øster'].map((nom, i) => ({
    civilite: i % 2 ? 'mrs' : 'mr', nom, prenom: 'Alex', mobile: null, email: null, signature: null,
  }));
  const pdf = await renderVoucher({ id: 7, created_at: '2026-03-07 15:00:00', cabinet: null, consultant: userRecords[0], mandats, buyers });
  const pages = pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0;
  assert.ok(pages > 1, `${pages} pages`);
  const text = pdfText(pdf);
  for (const m of mandats) assert.ok(text.includes(`N° ${m.numero_registre_mandats}`), String(m.numero_registre_mandats));
  for (const name of ['M. Alex DURAND', 'Mme Alex NGUYỄN', 'M. Alex ØSTER']) assert.ok(text.includes(name), name);
  assert.equal(text.match(/Lu\s+et approuvé/g)?.length, buyers.length + 1);
  assert.ok(text.includes(`1 / ${pages}`) && text.includes(`${pages} / ${pages}`));
});
