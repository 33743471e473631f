/*
 * Checks the health route on both sides of a database loss within one running app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createTestApp } from '../test/harness.js';

test('GET health answers 200 without a token while the database answers, 503 in the error form once it does not', async () => {
  const t = await createTestApp();
  try {
    const up = await t.app.inject({ url: '/api/health' });
    assert.equal(up.statusCode, 200);
    assert.deepEqual(up.json(), { status: 'ok' });
    // Closing the pool makes later queries fail while the app keeps answering, which stands for a
    // lost database.
    await t.db.destroy();
    const down = await t.app.inject({ url: '/api/health' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json(), { messages: { error: 'Le service est momentanément indisponible.' } });
  } finally {
    await t.close();
  }
});
