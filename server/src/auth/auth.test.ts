import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { FIXTURE_PASSWORD, fixture, userRecords } from '../test/fixture.js';
import { delayAfterFailures } from './throttle.js';

const WRONG = 'Identifiant ou mot de passe incorrect.';

function login(t: TestApp, log: string, password: string, remoteAddress = '127.0.0.1') {
  return t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { log, password }, remoteAddress });
}

describe('sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ fixture });
  });
  after(() => t.close());

  test('answers the user without credentials and a token that opens the protected routes', async () => {
    const response = await login(t, 'cdubois', FIXTURE_PASSWORD);
    assert.equal(response.statusCode, 200);
    const { user, access_token } = response.json();
    assert.deepEqual(user, userRecords[0]);
    assert.match(access_token, /^[A-Za-z0-9_-]{43}$/);

    const users = await t.app.inject({ url: '/api//users', headers: bearer(access_token) });
    assert.equal(users.statusCode, 200);
    for (const record of users.json()) {
      assert.ok(!('login' in record) && !('password_hash' in record));
    }
  });

  test('keeps only a hash of the token', async () => {
    const token = await t.login('jmoreau');
    const sessions = await t.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(sessions.length > 0);
    assert.ok(sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  test('refuses an unknown login and a wrong password with the same message', async () => {
    for (const [log, password] of [
      ['inconnu', FIXTURE_PASSWORD],
      ['tbernard', 'mauvais'],
      ['TBERNARD', FIXTURE_PASSWORD],
    ]) {
      const response = await login(t, log, password, '10.0.0.1');
      assert.equal(response.statusCode, 401, log);
      assert.deepEqual(response.json(), { messages: { error: WRONG } });
    }
  });

  test('refuses a body without a password, naming the field', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { log: 'cdubois' } });
    assert.equal(response.statusCode, 400);
    assert.match(response.json().messages.error, /« password »/);
  });

  test('refuses a deleted consultant', async () => {
    const response = await login(t, 'agirard', FIXTURE_PASSWORD, '10.0.0.2');
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().messages.error, WRONG);
  });

  test('stops honouring the tokens of a consultant once deleted, and expired tokens', async () => {
    const token = await t.login('tbernard');
    assert.equal((await t.app.inject({ url: '/api/users/3', headers: bearer(token) })).statusCode, 200);
    await t.db.updateTable('users').set({ deleted_at: '2026-01-01 00:00:00' }).where('id', '=', 3).execute();
    const refused = await t.app.inject({ url: '/api/users/3', headers: bearer(token) });
    assert.equal(refused.statusCode, 401);
    assert.ok(refused.json().messages.error);
    await t.db.updateTable('users').set({ deleted_at: null }).where('id', '=', 3).execute();

    const expiring = await t.login('tbernard');
    await t.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    assert.equal((await t.app.inject({ url: '/api/users/3', headers: bearer(expiring) })).statusCode, 401);
  });
});

describe('sign-out and password upgrade', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ fixture });
  });
  after(() => t.close());

  test('sign-out revokes the caller\'s token only', async () => {
    const [token, other] = [await t.login('cdubois'), await t.login('cdubois')];
    const out = await t.app.inject({ method: 'DELETE', url: '/api/auth/session', headers: bearer(token) });
    assert.equal(out.statusCode, 204);
    const refused = await t.app.inject({ url: '/api/users', headers: bearer(token) });
    assert.equal(refused.statusCode, 401);
    assert.deepEqual(refused.json(), { messages: { error: 'Votre session a expiré ou est invalide. Veuillez vous reconnecter.' } });
    assert.equal((await t.app.inject({ method: 'DELETE', url: '/api/auth/session', headers: bearer(token) })).statusCode, 401);
    assert.equal((await t.app.inject({ url: '/api/users', headers: bearer(other) })).statusCode, 200);
  });

  test('a hash of the earlier scrypt kind is replaced by an Argon2id one at the next sign-in', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync(FIXTURE_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 });
    const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    await t.db.updateTable('users').set({ password_hash: legacy }).where('login', '=', 'tbernard').execute();
    await t.login('tbernard');
    const { password_hash } = await t.db.selectFrom('users').select('password_hash').where('login', '=', 'tbernard').executeTakeFirstOrThrow();
    assert.match(password_hash ?? '', /^\$argon2id\$/);
    await t.login('tbernard');
  });
});

describe('throttling of failed sign-ins', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ fixture });
  });
  after(() => t.close());

  test('an address that failed five times for a login is refused for it; another address still gets in', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await login(t, 'jmoreau', 'faux', '10.1.0.1')).statusCode, 401);
    const refused = await login(t, 'JMoreau', FIXTURE_PASSWORD, '10.1.0.1');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), { messages: { error: 'Trop de tentatives de connexion échouées. Réessayez dans 15 minutes.' } });
    const retryAfter = Number(refused.headers['retry-after']);
    assert.ok(retryAfter > 14 * 60 && retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);
    assert.equal((await login(t, 'cdubois', FIXTURE_PASSWORD, '10.1.0.1')).statusCode, 200, 'other logins from that address');
    // Failures spread over addresses only slow the login down: its consultant is never locked out.
    for (let i = 0; i < 3; i++) assert.equal((await login(t, 'jmoreau', 'faux', `10.1.1.${i}`)).statusCode, 401);
    assert.equal((await login(t, 'jmoreau', FIXTURE_PASSWORD, '10.1.2.1')).statusCode, 200);
  });

  test('refuses an address after twenty failures, whatever the login', async () => {
    for (let i = 0; i < 20; i++) await login(t, `inconnu${i}`, 'faux', '10.2.0.1');
    assert.equal((await login(t, 'tbernard', FIXTURE_PASSWORD, '10.2.0.1')).statusCode, 429);
    assert.equal((await login(t, 'tbernard', FIXTURE_PASSWORD, '10.2.0.2')).statusCode, 200);
  });

  test('the per-minute limit states the wait that holds: the throttle’s quarter of an hour once it refuses the address, else the minute', async () => {
    for (let i = 0; i < 30; i++) await login(t, `inconnu${i}`, 'faux', '10.2.1.1');
    const refused = await login(t, 'tbernard', FIXTURE_PASSWORD, '10.2.1.1');
    assert.equal(refused.statusCode, 429);
    const held = Number(refused.headers['retry-after']);
    assert.ok(held > 14 * 60 && held <= 15 * 60, `Retry-After ${held}`);
    assert.deepEqual(refused.json(), { messages: { error: 'Trop de tentatives de connexion échouées. Réessayez dans 15 minutes.' } });

    for (let i = 0; i < 30; i++) assert.equal((await login(t, 'cdubois', FIXTURE_PASSWORD, '10.2.1.2')).statusCode, 200);
    const busy = await login(t, 'cdubois', FIXTURE_PASSWORD, '10.2.1.2');
    assert.equal(busy.statusCode, 429);
    const minute = Number(busy.headers['retry-after']);
    assert.ok(minute > 0 && minute <= 60, `Retry-After ${minute}`);
    assert.doesNotMatch(busy.json().messages.error, /tentatives de connexion échouées/);
  });

  test('a success clears the failures of the login', async () => {
    for (let i = 0; i < 4; i++) await login(t, 'cdubois', 'faux', '10.3.0.1');
    assert.equal((await login(t, 'cdubois', FIXTURE_PASSWORD, '10.3.0.1')).statusCode, 200);
    for (let i = 0; i < 4; i++) await login(t, 'cdubois', 'faux', '10.3.0.1');
    assert.equal((await login(t, 'cdubois', FIXTURE_PASSWORD, '10.3.0.1')).statusCode, 200);
  });
});

test('thirty wrong passwords sent at once for one login from one address get at most five password checks', async () => {
  const t = await createTestApp({ fixture });
  try {
    const checks = mock.method(t.app, 'passwordCheck');
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(t, 'cdubois', 'faux', '10.4.0.1')));
    const statuses = answers.map((answer) => answer.statusCode);
    assert.equal(checks.mock.callCount(), 5);
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 25);
    assert.equal((await login(t, 'cdubois', FIXTURE_PASSWORD, '10.4.0.1')).statusCode, 429, 'the right password too, from that address');
    assert.equal(checks.mock.callCount(), 5);
  } finally {
    await t.close();
  }
});

test('a success gives its slot back: five right passwords at once all get in, and leave room for five more mistakes', async () => {
  const t = await createTestApp({ fixture });
  try {
    const answers = await Promise.all(Array.from({ length: 5 }, () => login(t, 'tbernard', FIXTURE_PASSWORD, '10.4.0.2')));
    assert.deepEqual(answers.map((answer) => answer.statusCode), [200, 200, 200, 200, 200]);
    for (let i = 0; i < 5; i++) assert.equal((await login(t, 'tbernard', 'faux', '10.4.0.2')).statusCode, 401, `mistake ${i + 1}`);
    assert.equal((await login(t, 'tbernard', 'faux', '10.4.0.2')).statusCode, 429);
  } finally {
    await t.close();
  }
});

test('a sign-in that fails inside the service counts for nothing against the login', async () => {
  const t = await createTestApp({ fixture });
  try {
    const checks = mock.method(t.app, 'passwordCheck', () => Promise.reject(new Error('panne')));
    for (let i = 0; i < 6; i++) assert.equal((await login(t, 'jmoreau', 'faux', '10.4.0.3')).statusCode, 500);
    checks.mock.restore();
    assert.equal((await login(t, 'jmoreau', FIXTURE_PASSWORD, '10.4.0.3')).statusCode, 200);
  } finally {
    await t.close();
  }
});

test('the wait before a login\'s next attempt grows with its failures from anywhere, and stays short', () => {
  const waits = [0, 1, 2, 3, 4, 5, 8, 50].map(delayAfterFailures);
  assert.deepEqual(waits.slice(0, 3), [0, 0, 0], 'a few typing errors cost nothing');
  for (let i = 3; i < waits.length; i++) assert.ok(waits[i] >= waits[i - 1] && waits[i] > 0);
  assert.ok(waits.at(-1)! <= 5_000);
});

test('behind a trusted proxy the address limit counts the callers, not the proxy', async () => {
  const t = await createTestApp({ fixture, settings: { trustProxy: '127.0.0.1, ::1' } });
  try {
    const from = (caller: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { log: 'tbernard', password },
        headers: { 'x-forwarded-for': caller },
        remoteAddress: '127.0.0.1',
      });
    for (let i = 0; i < 20; i++) {
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { log: `inconnu${i}`, password: 'faux' },
        headers: { 'x-forwarded-for': '203.0.113.7' },
        remoteAddress: '127.0.0.1',
      });
    }
    assert.equal((await from('203.0.113.7', FIXTURE_PASSWORD)).statusCode, 429);
    assert.equal((await from('198.51.100.2', FIXTURE_PASSWORD)).statusCode, 200);
  } finally {
    await t.close();
  }
});
