import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { fixture } from '../test/fixture.js';
import { PICTURE_ADDRESS_LENGTH } from '../pictures/limits.js';
import { messages } from './errors.js';

describe('the service contract', () => {
  const t = signedInApp();

  test('a doubled slash and a trailing slash route as the same path', async () => {
    const plain = await t.app.inject({ url: '/api/users', headers: bearer(t.token) });
    assert.equal(plain.statusCode, 200);
    for (const url of ['/api//users', '/api/users/', '/api//users/', '//api//users']) {
      const response = await t.app.inject({ url, headers: bearer(t.token) });
      assert.equal(response.statusCode, 200, url);
      assert.deepEqual(response.json(), plain.json(), url);
    }
    assert.equal((await t.app.inject({ url: '/api//sale-points/2', headers: bearer(t.token) })).json().enseigne, 'Brasserie des Quais');
  });

  test('large answers are compressed for a client that accepts gzip', async () => {
    const response = await t.app.inject({ url: '/api/mandats', headers: { ...bearer(t.token), 'accept-encoding': 'gzip' } });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'gzip');
    const plain = await t.app.inject({ url: '/api/mandats', headers: bearer(t.token) });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(gunzipSync(response.rawPayload).toString()), plain.json());
  });

  test('failures answer their status with a French message under messages.error', async () => {
    const cases = [
      { url: '/api/users/999', status: 404, message: "Cet utilisateur n'existe pas." },
      { url: '/api/inconnu', status: 404, message: "La ressource demandée n'existe pas." },
      { url: '/api/users/abc', status: 400, message: 'Le champ « id » est invalide.' },
      { url: '/api//sale-points/77', status: 404, message: "Ce point de vente n'existe pas." },
      { url: '/api/resources/activities/99', status: 404, message: "Cette activité n'existe pas." },
    ];
    for (const { url, status, message } of cases) {
      const response = await t.app.inject({ url, headers: bearer(t.token) });
      assert.equal(response.statusCode, status, url);
      assert.match(response.headers['content-type'] as string, /^application\/json/);
      assert.deepEqual(response.json(), { messages: { error: message } }, url);
    }
  });

  test('a text longer than its field allows is refused naming the field and the limit; at the limit it passes', async () => {
    const picture = `data:image/png;base64,${'A'.repeat(PICTURE_ADDRESS_LENGTH)}`;
    const cases: { method: 'GET' | 'POST' | 'PATCH'; url: string; payload?: object; status: number; message?: string; anonymous?: boolean }[] = [
      { method: 'PATCH', url: '/api/contacts/10', payload: { nom: 'x'.repeat(101) }, status: 400, message: 'Le champ « nom » ne doit pas dépasser 100 caractères.' },
      // Counted in characters, not bytes.
      { method: 'POST', url: '/api/contacts', payload: { nom: 'é'.repeat(100) }, status: 201 },
      { method: 'PATCH', url: '/api/buyers/30', payload: { secteur: 's'.repeat(2001) }, status: 400, message: 'Le champ « secteur » ne doit pas dépasser 2000 caractères.' },
      { method: 'PATCH', url: '/api/users/1', payload: { tel: '0'.repeat(41) }, status: 400, message: 'Le champ « tel » ne doit pas dépasser 40 caractères.' },
      { method: 'PATCH', url: '/api/users/1', payload: { email: `${'l'.repeat(245)}@exemple.fr` }, status: 400, message: 'Le champ « email » ne doit pas dépasser 254 caractères.' },
      {
        method: 'POST',
        url: '/api/contacts',
        payload: { firstname: 'Léa', lastname: 'Perrin', email: 'lea@exemple.fr', phone: '06', message: 'm'.repeat(5001) },
        status: 400,
        message: 'Le champ « message » ne doit pas dépasser 5000 caractères.',
        anonymous: true,
      },
      { method: 'GET', url: `/api/contacts/search?term=${'t'.repeat(201)}`, status: 400, message: 'Le champ « term » ne doit pas dépasser 200 caractères.' },
      { method: 'PATCH', url: '/api/users/1', payload: { social_picture: picture }, status: 400, message: messages.pictureUnreadable },
    ];
    for (const { method, url, payload, status, message, anonymous } of cases) {
      const response = await t.app.inject({ method, url, payload, headers: anonymous ? {} : bearer(t.token) });
      const context = `${method} ${url.slice(0, 40)} ${JSON.stringify(payload)?.slice(0, 40)}`;
      assert.equal(response.statusCode, status, context);
      if (message) assert.deepEqual(response.json(), { messages: { error: message } }, context);
    }
  });

  test('a body that is not JSON answers 400 with a French message', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"log": "cdubois",',
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { messages: { error: "Le contenu envoyé n'est pas un JSON valide." } });
  });

  test('a text holding U+0000 is refused naming the field, on every route and database, and nothing is stored', async () => {
    const cases = [
      { method: 'POST', url: '/api/auth/login', payload: { log: 'cdu\u0000bois', password: 'x' }, field: 'log' },
      { method: 'PATCH', url: '/api/contacts/10', payload: { nom: 'Du\u0000rand' }, field: 'nom' },
      { method: 'PATCH', url: '/api/buyers/30', payload: { enseigne: 'x\u0000' }, field: 'enseigne' },
      { method: 'POST', url: '/api/events', payload: { id_acquereur: 30, type: 1, commentaires: 'x\u0000' }, field: 'commentaires' },
      { method: 'POST', url: '/api/buyers/select', payload: { contact: { id: 15, nom: '\u0000' } }, field: 'contact.nom' },
      { method: 'GET', url: '/api/contacts/search?term=du%00', payload: undefined, field: 'term' },
      { method: 'GET', url: '/api//cities/search?term=ly%00', payload: undefined, field: 'term' },
    ] as const;
    for (const { method, url, payload, field } of cases) {
      const response = await t.app.inject({ method, url, payload, headers: bearer(t.token) });
      assert.equal(response.statusCode, 400, url);
      assert.deepEqual(response.json(), { messages: { error: `Le champ « ${field} » contient un caractère non autorisé.` } }, url);
    }
    const anonymous = await t.app.inject({
      method: 'POST', url: '/api/contacts', payload: { firstname: 'A\u0000', lastname: 'B', email: 'a@b.fr', phone: '06' },
    });
    assert.equal(anonymous.statusCode, 400);
    const contact = await t.db.selectFrom('contacts').select('nom').where('id', '=', 10).executeTakeFirstOrThrow();
    assert.equal(contact.nom, 'Durand');
    assert.equal((await t.db.selectFrom('account_requests').select('id').execute()).length, 0);
  });

  test('a text holding half of a surrogate pair is refused naming the field; a whole pair is kept', async () => {
    // Written as JSON escapes, the only way a lone surrogate reaches the service.
    for (const [text, field] of [
      ['"Du\\ud800rand"', 'nom'],
      ['"Durand\\udc00"', 'nom'],
      ['"\\udc00\\ud800"', 'nom'],
    ]) {
      const response = await t.app.inject({
        method: 'PATCH', url: '/api/contacts/10', payload: `{"nom":${text}}`,
        headers: { ...bearer(t.token), 'content-type': 'application/json' },
      });
      assert.equal(response.statusCode, 400, text);
      assert.deepEqual(response.json(), { messages: { error: `Le champ « ${field} » contient un caractère non autorisé.` } }, text);
    }
    const key = await t.app.inject({
      method: 'POST', url: '/api/buyers/select', payload: '{"contact":{"id":15,"\\ud83d":"x"}}',
      headers: { ...bearer(t.token), 'content-type': 'application/json' },
    });
    assert.equal(key.statusCode, 400);
    assert.equal((await t.db.selectFrom('contacts').select('nom').where('id', '=', 10).executeTakeFirstOrThrow()).nom, 'Durand');

    const kept = await t.app.inject({
      method: 'PATCH', url: '/api/contacts/10', payload: '{"nom":"Durand \\ud83c\\udf3f"}',
      headers: { ...bearer(t.token), 'content-type': 'application/json' },
    });
    assert.equal(kept.statusCode, 200);
    assert.equal((await t.db.selectFrom('contacts').select('nom').where('id', '=', 10).executeTakeFirstOrThrow()).nom, 'Durand 🌿');
    await t.db.updateTable('contacts').set({ nom: 'Durand' }).where('id', '=', 10).execute();
  });

  test('a body nested thousands deep is a bad request, not a server fault', async () => {
    const depth = 20_000;
    for (const [url, payload] of [
      ['/api/buyers/select', `{"contact":${'['.repeat(depth)}"\\u0000"${']'.repeat(depth)}}`],
      ['/api/events', `{"id_acquereur":30,"type":1,"nature":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`],
    ]) {
      const response = await t.app.inject({ method: 'POST', url, payload, headers: { ...bearer(t.token), 'content-type': 'application/json' } });
      assert.equal(response.statusCode, 400, url);
      assert.ok(response.json().messages.error, url);
    }
  });

  test('a path that cannot be decoded answers 400 in the error form', async () => {
    const response = await t.app.inject({ url: '/api/users/%ZZ', headers: bearer(t.token) });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { messages: { error: 'La requête est invalide.' } });
  });

  test('a server fault is masked: no SQL, no stack', async () => {
    const broken = await createTestApp({ fixture });
    try {
      const brokenToken = await broken.login('cdubois');
      await sql`alter table sale_points rename to sale_points_gone`.execute(broken.db);
      const response = await broken.app.inject({ url: '/api//sale-points', headers: bearer(brokenToken) });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(response.json(), { messages: { error: 'Une erreur interne est survenue. Veuillez réessayer plus tard.' } });
    } finally {
      await broken.close();
    }
  });
});

describe('static app and CORS', () => {
  let t: TestApp;
  let appDir: string;
  before(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'velmora-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    await writeFile(path.join(appDir, 'main.js'), 'console.log(1);');
    await writeFile(path.join(appDir, 'chunk-B0l-owen.js'), 'console.log(2);');
    await writeFile(path.join(appDir, 'ngsw-worker.js'), 'self;');
    await writeFile(path.join(appDir, 'ngsw.json'), '{}');
    await writeFile(path.join(appDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
    await writeFile(path.join(appDir, '.env'), 'SECRET=1');
    // The build's compressed copies, beside the two files that have them.
    await writeFile(path.join(appDir, 'chunk-B0l-owen.js.br'), brotliCompressSync('console.log(2);'));
    await writeFile(path.join(appDir, 'index.html.gz'), gzipSync('<!doctype html><title>Velmora</title>'));
    t = await createTestApp({ fixture, settings: { appDir, corsOrigins: ['capacitor://localhost'] } });
  });
  after(async () => {
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  });

  test('serves the app files and answers app routes with index.html, never API paths', async () => {
    const script = await t.app.inject({ url: '/main.js' });
    assert.equal(script.body, 'console.log(1);');
    for (const answer of [script, await t.app.inject({ url: '/login' }), await t.app.inject({ url: '/api/resources/activities' })]) {
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    }
    for (const url of ['/', '/home/mandats', '/login']) {
      const page = await t.app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>Velmora<\/title>/, url);
    }
    assert.equal((await t.app.inject({ url: '/assets/absent.png' })).statusCode, 404);
    for (const url of ['/.env', '/%2e%2e/package.json', '/..%2fpackage.json']) {
      const refused = await t.app.inject({ url });
      assert.ok(refused.statusCode === 404 || refused.statusCode === 403, url);
      assert.doesNotMatch(refused.body, /SECRET|velmora\/server/, url);
    }
    const api = await t.app.inject({ url: '/api/inconnu' });
    assert.equal(api.statusCode, 404);
    assert.ok(api.json().messages.error);
  });

  test('lets browsers keep the files named after their content, and only those', async () => {
    const cached = await t.app.inject({ url: '/chunk-B0l-owen.js' });
    assert.equal(cached.body, 'console.log(2);');
    assert.equal(cached.headers['cache-control'], 'public, max-age=31536000, immutable');
    for (const url of ['/main.js', '/', '/index.html', '/home/mandats']) {
      assert.doesNotMatch(String((await t.app.inject({ url })).headers['cache-control']), /immutable|max-age=[1-9]/, url);
    }
  });

  test('has the service worker, its file list and the manifest asked for again at each start, with their types', async () => {
    for (const [url, type] of [
      ['/ngsw-worker.js', /javascript/],
      ['/ngsw.json', /^application\/json/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ] as const) {
      const answer = await t.app.inject({ url });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
      assert.match(String(answer.headers['content-type']), type, url);
    }
  });

  test('sends the compressed copy the browser takes, and the file itself to one that takes none', async () => {
    const compressed = await t.app.inject({ url: '/chunk-B0l-owen.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(compressed.headers['content-encoding'], 'br');
    assert.equal(compressed.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(brotliDecompressSync(compressed.rawPayload).toString(), 'console.log(2);');
    const plain = await t.app.inject({ url: '/chunk-B0l-owen.js', headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log(2);');
    for (const url of ['/', '/home/mandats']) {
      const page = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(page.headers['content-encoding'], 'gzip', url);
      assert.match(gunzipSync(page.rawPayload).toString(), /<title>Velmora<\/title>/, url);
    }
  });

  test('allows cross-origin calls only from the configured origins, which may read the ETag they send back', async () => {
    const allowed = await t.app.inject({ url: '/api/resources/activities', headers: { origin: 'capacitor://localhost' } });
    assert.equal(allowed.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(allowed.headers['access-control-expose-headers']), /ETag/i);
    const other = await t.app.inject({ url: '/api/resources/activities', headers: { origin: 'https://ailleurs.example' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});
