import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadFixture } from '../seed/fixture-loader.js';
import { FIXTURE_PASSWORD, fixture } from '../test/fixture.js';

test('logs carry no password, token or authorization header', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const { db, dialect, close } = openDatabase('sqlite::memory:');
  await migrateToLatest(db, dialect);
  await loadFixture(db, dialect, fixture);
  const app = await buildApp({ db, dialect, settings: { corsOrigins: [] }, logger: { level: 'trace', stream } });
  try {
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { log: 'cdubois', password: FIXTURE_PASSWORD } });
    const token = login.json().access_token as string;
    await app.inject({ url: '/api/users', headers: { authorization: `Bearer ${token}` } });
    app.log.info({ password: FIXTURE_PASSWORD, access_token: token, user: { password: FIXTURE_PASSWORD } }, 'a careless line');
    const text = lines.join('');
    assert.match(text, /request completed/);
    for (const secret of [FIXTURE_PASSWORD, token, 'Bearer']) assert.ok(!text.includes(secret), secret);
  } finally {
    await app.close();
    await close();
  }
});

test('an anonymous route refuses a burst from one address with a French 429', async () => {
  const { db, dialect, close } = openDatabase('sqlite::memory:');
  await migrateToLatest(db, dialect);
  const app = await buildApp({ db, dialect, settings: { corsOrigins: [] } });
  try {
    const attempt = (remoteAddress: string) => app.inject({ url: '/api/resources/activities', remoteAddress });
    for (let i = 0; i < 300; i++) assert.equal((await attempt('10.9.0.1')).statusCode, 200);
    const refused = await attempt('10.9.0.1');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), { messages: { error: 'Trop de requêtes. Veuillez patienter quelques instants avant de réessayer.' } });
    assert.equal((await attempt('10.9.0.2')).statusCode, 200);
  } finally {
    await app.close();
    await close();
  }
});
