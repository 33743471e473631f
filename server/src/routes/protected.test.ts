import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { protectedRoutes } from '../test/protected-routes.js';

describe('protected routes', () => {
  const t = signedInApp('jmoreau');
  before(() => t.db.updateTable('users').set({ deleted_at: '2026-01-01 00:00:00' }).where('id', '=', 2).execute());

  const refusals: [string, Record<string, string>][] = [
    ['no token', {}],
    ['a token that was never issued', bearer('aW52ZW50ZWQtdG9rZW4tdGhhdC1kb2VzLW5vdC1leGlzdA')],
    ['a malformed header', { authorization: 'Basic Y2R1Ym9pczp4' }],
  ];

  for (const route of protectedRoutes) {
    test(`${route.method} ${route.url} answers 401 without a valid token`, async () => {
      for (const [label, headers] of [...refusals, ['a deleted user’s token', bearer(t.token)] as const]) {
        const response = await t.app.inject({ method: route.method, url: route.url, payload: route.payload as never, headers });
        assert.equal(response.statusCode, 401, label);
        assert.equal(typeof response.json().messages.error, 'string', label);
        assert.ok(response.json().messages.error.length > 0, label);
      }
    });
  }

  test('the reference lists answer without a token, with or without the leading slash or an id', async () => {
    for (const url of [
      '/api/resources/activities', '/api//resources/activities', '/api/resources/activities/4',
      '/api/resources/road-types', '/api/resources/rubriques', '/api//resources/rubriques',
      '/api/resources/legals-forms', '/api//resources/legals-forms', '/api/resources/legals-forms/1',
    ]) {
      assert.equal((await t.app.inject({ url })).statusCode, 200, url);
    }
  });
});
