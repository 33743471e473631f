import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createTestApp } from '../test/harness.js';

test('the route schemas produce an OpenAPI document at /api/openapi.json, without a token', async () => {
  const t = await createTestApp();
  try {
    const response = await t.app.inject({ url: '/api/openapi.json' });
    assert.equal(response.statusCode, 200);
    const document = response.json();
    assert.equal(document.openapi, '3.0.3');
    for (const path of ['/api/mandats/{id}', '/api/visits', '/api/buyers/{id}', '/api/buyers/select', '/api/events', '/api/contacts/search',
      '/api/pdf/visite', '/api/auth/login', '/api/users/{id}']) {
      assert.ok(document.paths[path], path);
    }
    const created = document.paths['/api/buyers/'] ?? document.paths['/api/buyers'];
    const schema = created.post.requestBody.content['application/json'].schema;
    assert.deepEqual(schema.required, ['id_contact']);
    assert.ok(schema.properties.mail_frequency);

    // Every operation documents its answer and the error form.
    for (const [path, operations] of Object.entries(document.paths as Record<string, Record<string, { responses: Record<string, unknown> }>>)) {
      for (const [method, operation] of Object.entries(operations)) {
        const statuses = Object.keys(operation.responses);
        assert.ok(statuses.some((status) => /^2\d\d$/.test(status)), `${method} ${path}: ${statuses}`);
        assert.ok(statuses.includes('4XX'), `${method} ${path}: ${statuses}`);
      }
    }
    assert.deepEqual(Object.keys(document.paths['/api/mandats/{id}'].get.responses['200'].content['application/json'].schema.properties).slice(0, 3), [
      'id', 'id_cabinet', 'etat',
    ]);

    // Anonymous, so limited per address like the other public routes.
    let last = 0;
    for (let i = 0; i < 60; i++) last = (await t.app.inject({ url: '/api/openapi.json', remoteAddress: '10.5.0.1' })).statusCode;
    assert.equal(last, 200);
    assert.equal((await t.app.inject({ url: '/api/openapi.json', remoteAddress: '10.5.0.1' })).statusCode, 429);
  } finally {
    await t.close();
  }
});
