/*
 * Sends the same good and bad addresses through each route body in `fields`, against a signed-in
 * app, so that a form which checks e-mail differently from the others fails here. `send` turns a
 * row of the table and an address into a request, and the refusals must all carry the same French
 * message as well as the 400.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';

/** Every field that takes an e-mail address, with a body that is valid but for that address. */
const fields = [
  { name: 'account request', method: 'POST', url: '/api/contacts', anonymous: true,
    body: (email: string) => ({ firstname: 'Luc', lastname: 'Martin', email, phone: '06 70 80 90 10', message: '' }) },
  { name: 'new contact', method: 'POST', url: '/api/contacts', body: (email: string) => ({ nom: 'Martin', email }) },
  { name: 'contact of a buyer', method: 'PATCH', url: '/api/contacts/10', body: (email: string) => ({ email }) },
  { name: 'profile', method: 'PATCH', url: '/api/users/1', body: (email: string) => ({ email }) },
] as const;

const accepted = ['luc@exemple.fr', 'luc.martin+velmora@agence-sud.exemple.co.uk', "o'neil_luc@exemple.fr"];

/**
 * Each entry breaks the rule in its own way, such as a second recipient after a comma or
 * semicolon, a display name, a quoted local part, a line break that would open a Bcc header, or a
 * domain without a dot.
 */
const refused = [
  'luc@exemple.fr,intrus',
  'luc@exemple.fr, autre@exemple.fr',
  'luc@exemple.fr;autre@exemple.fr',
  'Luc Martin <luc@exemple.fr>',
  '"luc"@exemple.fr',
  'luc@exemple.fr\r\nBcc: autre@exemple.fr',
  'luc martin@exemple.fr',
  'luc@exemple',
  'luc@@exemple.fr',
  'luc',
];

describe('e-mail fields take one address', () => {
  const t = signedInApp();
  // Shared by the tests of all four fields: 4 fields times 13 addresses make 52 requests, so the
  // last octet stays within 255.
  let from = 0;
  const send = (field: (typeof fields)[number], email: string) =>
    t.app.inject({
      method: field.method,
      url: field.url,
      payload: field.body(email),
      // A fresh address each time keeps the anonymous route's per-address limit out of the way.
      remoteAddress: `10.30.0.${++from}`,
      headers: 'anonymous' in field ? {} : bearer(t.token),
    });

  for (const field of fields) {
    test(field.name, async () => {
      for (const email of accepted) {
        const response = await send(field, email);
        assert.ok(response.statusCode < 300, `${email}: ${response.body}`);
      }
      for (const email of refused) {
        const response = await send(field, email);
        assert.equal(response.statusCode, 400, email);
        assert.deepEqual(response.json(), { messages: { error: 'Le champ « email » doit contenir une seule adresse e-mail valide.' } }, email);
      }
    });
  }
});
