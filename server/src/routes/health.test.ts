/*
 * Asks the health route for its status through three callers, first while the database is up and
 * again after its handle is destroyed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fixture } from '../test/fixture.js';
import { bearer, createTestApp } from '../test/harness.js';

test('GET health answers 200 while the database answers and 503 in the error form once it does not, with a token or without', async () => {
  const t = await createTestApp({ fixture });
  try {
    // The wrong token matters most: a route that checked tokens before answering would give it 401
    // in both rounds.
    const callers = { 'without a token': {}, 'with a valid token': bearer(await t.login('cdubois')), 'with a wrong token': bearer('x'.repeat(43)) };
    for (const [caller, headers] of Object.entries(callers)) {
      const up = await t.app.inject({ url: '/api/health', headers });
      assert.equal(up.statusCode, 200, caller);
      assert.deepEqual(up.json(), { status: 'ok' });
    }
    // The app keeps running without its database, so the second round reaches the handler's own
    // 503.
    await t.db.destroy();
    for (const [caller, headers] of Object.entries(callers)) {
      const down = await t.app.inject({ url: '/api/health', headers });
      assert.equal(down.statusCode, 503, caller);
      assert.deepEqual(down.json(), { messages: { error: 'Le service est momentanément indisponible.' } }, caller);
    }
  } finally {
    await t.close();
  }
});
