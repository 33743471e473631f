/*
 * Checks the contact routes by injecting HTTP requests and looking at the answer, the stored rows
 * and the mail sent. The first group acts as a signed-in consultant of cabinet 1 on the fixture's
 * contacts, and order matters there: contact 10 is read under its first name before the PATCH test
 * renames it. The second group posts account requests to the same path, against one app and one
 * outbox set up once. Since the route accepts five anonymous requests per address and hour, its
 * tests send from different addresses and do not use up each other's allowance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { fixture } from '../test/fixture.js';
import { mailText, tempOutbox } from '../test/outbox.js';

describe('contacts', () => {
  const t = signedInApp();
  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: bearer(t.token) });

  test('POST contacts creates a contact of the caller’s cabinet from the contact form’s values', async () => {
    const response = await call('POST', '/api/contacts', {
      civilite: '1', nom: 'Martin', prenom: 'Luc', tel: '06 70 80 90 10', email: 'luc.martin@exemple.fr', id_cabinet: 1, id: 5,
    });
    assert.equal(response.statusCode, 201, response.body);
    const contact = response.json();
    // The body asked for id 5; the new row must get an id of its own, not one chosen by the
    // sender.
    assert.notEqual(contact.id, 5);
    // Stored as records hold it, so the buyer screen turns it back into "1"; the mobile is read back from `mobile`.
    assert.deepEqual([contact.civilite, contact.mobile, contact.tel, contact.id_cabinet], ['mr', '06 70 80 90 10', '06 70 80 90 10', 1]);
    assert.equal('recherche' in contact, false);
    // Reading the contact back must give exactly what the POST answered, so both routes return the
    // same record.
    assert.deepEqual((await call('GET', `/api/contacts/${contact.id}`)).json(), contact);

    const refused = await call('POST', '/api/contacts', { nom: 'Autre', id_cabinet: 2 });
    assert.equal(refused.statusCode, 403);
    const nameless = await call('POST', '/api/contacts', { prenom: 'Sans nom' });
    assert.deepEqual(nameless.json(), { messages: { error: 'Le champ « nom » est obligatoire.' } });
    assert.match((await call('POST', '/api/contacts', { nom: 'X', email: 'pas-une-adresse' })).json().messages.error, /« email »/);
  });

  test('GET contacts/<id>: the cabinet’s contacts and the parties of active mandates; nothing else', async () => {
    assert.equal((await call('GET', '/api/contacts/10')).json().nom, 'Durand');
    // Seller of mandate 20 (active), held by the other cabinet: shown on the mandate's detail.
    assert.equal((await call('GET', '/api/contacts/13')).json().nom, 'Roux');
    // The route answers the same 404 whenever its lookup finds nothing, so a caller cannot tell a
    // contact hidden from them from an id that does not exist.
    for (const id of [12, 14, 999]) {
      const response = await call('GET', `/api/contacts/${id}`);
      assert.equal(response.statusCode, 404, `contact ${id}`);
      assert.deepEqual(response.json(), { messages: { error: "Ce contact n'existe pas." } });
    }
  });

  test('PATCH contacts/<id> changes the cabinet’s contact; a party of another cabinet stays read-only', async () => {
    const updated = (await call('PATCH', '/api/contacts/10', { civilite: '2', nom: 'Durand-Leroy', prenom: 'Paula', tel: '06 00 00 00 01', email: 'paula@exemple.fr' })).json();
    // Only `tel` was sent: contactChanges copies it to `mobile` when the body has no `mobile`, and
    // "2" is stored as "mrs".
    assert.deepEqual([updated.civilite, updated.nom, updated.mobile, updated.email], ['mrs', 'Durand-Leroy', '06 00 00 00 01', 'paula@exemple.fr']);
    // Contact 13 can be read through GET, but PATCH looks it up with ownContact, which knows the
    // caller's cabinet only and throws before any change is made.
    const refused = await call('PATCH', '/api/contacts/13', { nom: 'Pirate' });
    assert.equal(refused.statusCode, 404);
    assert.equal((await t.db.selectFrom('contacts').select('nom').where('id', '=', 13).executeTakeFirstOrThrow()).nom, 'Roux');
    assert.equal((await call('PATCH', '/api/contacts/10', { nom: '   ' })).statusCode, 400);
  });

  test('GET /contacts lists the cabinet’s contacts only', async () => {
    const list = (await call('GET', '/api//contacts')).json() as { id_cabinet: number }[];
    // Without a minimum, the check on the next line would also pass on an empty list.
    assert.ok(list.length >= 3);
    assert.ok(list.every((c) => c.id_cabinet === 1));
  });

  test('contacts/search finds by name, e-mail or phone, whatever the case and accents, in the cabinet only', async () => {
    // The term must be encoded: a bare "&" would start another parameter and a bare "#" would cut
    // the URL there.
    const search = async (term: string) =>
      ((await call('GET', `/api/contacts/search?term=${encodeURIComponent(term)}`)).json() as { id: number }[]).map((c) => c.id).sort();
    assert.deepEqual(await search('lefevre'), [11]);
    assert.deepEqual(await search('ÉLODIE LEF'), [11]);
    assert.deepEqual(await search('jean dupont'), [15]);
    // The number is found with its spaces or without them: "07 11 22" and "0711" both lead to
    // contact 11.
    assert.deepEqual(await search('07 11 22'), [11]);
    assert.deepEqual(await search('0711'), [11]);
    // Checked by inclusion, not equality, because contacts created by earlier tests may share this
    // domain.
    const byDomain = await search('@EXEMPLE.fr');
    assert.ok([10, 11, 15].every((id) => byDomain.includes(id)), String(byDomain));
    assert.deepEqual(await search('petit'), [], 'a contact of another cabinet');
    assert.deepEqual(await search('roux'), [], 'a party of a mandate is not a buyer to choose');
    // "%" is a wildcard in SQL LIKE; used unescaped, it would match contacts instead of finding
    // none.
    assert.deepEqual(await search('%'), []);
    assert.deepEqual(await search('a&b#c'), []);
    // Here the accented letters are percent-encoded by hand, and they still find the contact that
    // the plain "lefevre" found.
    const raw = await call('GET', '/api/contacts/search?term=l%C3%A9f%C3%A8');
    assert.deepEqual(raw.json().map((c: { id: number }) => c.id), [11]);
  });

  test('contacts/<id>/buyer lists the cabinet’s buyer files of that contact', async () => {
    assert.deepEqual((await call('GET', '/api/contacts/10/buyer')).json().map((b: { id: number; enseigne: string }) => [b.id, b.enseigne]), [[30, 'Durand & Fils']]);
    // This route answers an empty list where GET contacts/<id> would answer 404.
    assert.deepEqual((await call('GET', '/api/contacts/12/buyer')).json(), [], 'another cabinet’s contact');
    assert.deepEqual((await call('GET', '/api/contacts/1/buyer')).json(), [], 'the profile screen asks with a user id');
  });
});

describe('the anonymous account request', () => {
  let t: TestApp;
  let outbox: Awaited<ReturnType<typeof tempOutbox>>;
  const request = { firstname: 'Léa', lastname: 'Perrin', email: 'lea.perrin@exemple.fr', phone: '06 12 34 56 78', message: 'Reprendre une librairie à Annecy' };

  before(async () => {
    outbox = await tempOutbox();
    t = await createTestApp({ fixture, settings: { mailOutbox: outbox.dir, networkEmail: 'reseau@velmora.fr' } });
  });
  after(async () => {
    // The app is closed before the directory it writes its mail to is removed.
    await t.close();
    await outbox.remove();
  });

  test('POST contacts without a token stores an account request, not a contact, and mails it to the network', async () => {
    const contactsBefore = (await t.db.selectFrom('contacts').select('id').execute()).length;
    const response = await t.app.inject({ method: 'POST', url: '/api/contacts', payload: request, remoteAddress: '10.1.0.1' });
    assert.equal(response.statusCode, 201, response.body);
    const stored = await t.db.selectFrom('account_requests').selectAll().execute();
    // Holds because this test is the first of the group to store a request; the later ones add
    // more.
    assert.equal(stored.length, 1);
    // The server sets id and created_at, so both are blanked on each side; the strict comparison
    // needs the keys present in both objects.
    assert.deepEqual({ ...stored[0], id: undefined, created_at: undefined }, { ...request, id: undefined, created_at: undefined });
    assert.equal((await t.db.selectFrom('contacts').select('id').execute()).length, contactsBefore);

    // The mail is queued with the request but sent after the commit, so the outbox is read only
    // once the sender is idle.
    await t.app.mailOutbox.idle();
    const [mail] = await outbox.messages();
    assert.match(mail, /^To: reseau@velmora\.fr/m);
    assert.match(mail, new RegExp(`^Message-ID: <demande-compte-${stored[0].id}\\.\\d{14}@velmora\\.fr>`, 'm'));
    assert.match(mail, /^Reply-To: .*lea\.perrin@exemple\.fr/m);
    const text = mailText(mail);
    for (const value of ['Léa', 'Perrin', '06 12 34 56 78', 'Reprendre une librairie à Annecy']) assert.ok(text.includes(value), value);
  });

  test('a contact sent with a refused token answers 401; an account request with one still goes through', async () => {
    const stale = bearer('jeton-perime');
    // The body has `nom` and neither `firstname` nor `lastname`, so it does not look like an
    // account request and the bad token is reported.
    const contact = await t.app.inject({ method: 'POST', url: '/api/contacts', payload: { nom: 'Martin' }, headers: stale, remoteAddress: '10.1.0.5' });
    assert.equal(contact.statusCode, 401);
    assert.ok(contact.json().messages.error);
    const accountRequest = await t.app.inject({ method: 'POST', url: '/api/contacts', payload: request, headers: stale, remoteAddress: '10.1.0.5' });
    assert.equal(accountRequest.statusCode, 201);
  });

  test('a bad request answers 400 naming the field; an empty project is accepted', async () => {
    // `phone: undefined` disappears when the payload becomes JSON, so that case tests a missing
    // field, whereas the empty `firstname` is sent and found invalid.
    const cases: [object, string][] = [
      [{ ...request, email: 'lea' }, 'Le champ « email » doit contenir une seule adresse e-mail valide.'],
      [{ ...request, firstname: '' }, 'Le champ « firstname » est invalide.'],
      [{ ...request, phone: undefined }, 'Le champ « phone » est obligatoire.'],
    ];
    for (const [payload, message] of cases) {
      const response = await t.app.inject({ method: 'POST', url: '/api/contacts', payload, remoteAddress: '10.1.0.2' });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(response.json(), { messages: { error: message } });
    }
    // Refused bodies count towards the limit too, as the handler validates after the limiter has
    // run: three refusals and this request make four, within the five allowed.
    const empty = await t.app.inject({ method: 'POST', url: '/api/contacts', payload: { ...request, message: '' }, remoteAddress: '10.1.0.2' });
    assert.equal(empty.statusCode, 201);
  });

  test('is limited per address, and the limit never applies to a signed-in consultant', async () => {
    const send = (remoteAddress: string) => t.app.inject({ method: 'POST', url: '/api/contacts', payload: request, remoteAddress });
    for (let i = 0; i < 5; i++) assert.equal((await send('10.1.0.3')).statusCode, 201);
    // The sixth request from one address is the first to be refused.
    const refused = await send('10.1.0.3');
    assert.equal(refused.statusCode, 429);
    assert.ok(refused.json().messages.error);
    assert.equal((await send('10.1.0.4')).statusCode, 201);

    const token = await t.login('cdubois');
    // Seven creations exceed the limit of five and come from the address already blocked, so they
    // pass only because signed-in callers are not counted.
    for (let i = 0; i < 7; i++) {
      const created = await t.app.inject({ method: 'POST', url: '/api/contacts', payload: { nom: `Contact ${i}` }, headers: bearer(token), remoteAddress: '10.1.0.3' });
      assert.equal(created.statusCode, 201);
    }
  });
});
