import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../test/harness.js';

interface Operation {
  summary?: string;
  operationId?: string;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}
type Schema = Record<string, unknown>;
interface ApiDocument {
  openapi: string;
  servers: { url: string }[];
  security: Record<string, string[]>[];
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

const operationsOf = (document: ApiDocument) =>
  Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.entries(operations).map(([method, operation]) => ({ method, path, operation, label: `${method} ${path}` })),
  );

describe('the API document', () => {
  let t: TestApp;
  let document: ApiDocument;
  before(async () => {
    t = await createTestApp();
    const response = await t.app.inject({ url: '/api/openapi.json' });
    assert.equal(response.statusCode, 200, 'served without a token');
    document = response.json();
  });
  after(() => t.close());

  const resolved = (schema: Schema): Schema => {
    const name = typeof schema.$ref === 'string' ? schema.$ref.replace('#/components/schemas/', '') : undefined;
    return name === undefined ? schema : document.components.schemas[name];
  };

  test('describes the routes under the /api base, each with its answer and the error form', () => {
    assert.equal(document.openapi, '3.0.3');
    assert.deepEqual(document.servers.map((server) => server.url), ['/api']);
    for (const path of ['/mandats/{id}', '/visits', '/buyers/{id}', '/buyers/select', '/events', '/contacts/search', '/pdf/visite', '/auth/login', '/users/{id}']) {
      assert.ok(document.paths[path], path);
    }
    for (const { operation, label } of operationsOf(document)) {
      const statuses = Object.keys(operation.responses);
      assert.ok(statuses.some((status) => /^2\d\d$/.test(status)), `${label}: ${statuses}`);
      assert.ok(statuses.includes('4XX'), `${label}: ${statuses}`);
    }
    const mandat = resolved(document.paths['/mandats/{id}'].get.responses['200'].content!['application/json'].schema);
    assert.deepEqual(Object.keys(mandat.properties as Schema).slice(0, 3), ['id', 'id_cabinet', 'etat']);
  });

  // A generated client names its functions after them: a route merged without them breaks it.
  test('every operation has a summary and a unique camelCase operationId', () => {
    const ids = new Set<string>();
    for (const { operation, label } of operationsOf(document)) {
      assert.ok(operation.summary?.trim(), `${label}: summary`);
      assert.match(operation.operationId ?? '', /^[a-z]+(?:[A-Z0-9][a-z0-9]*)*$/, `${label}: operationId`);
      assert.ok(!ids.has(operation.operationId!), `${label}: operationId ${operation.operationId} used twice`);
      ids.add(operation.operationId!);
    }
  });

  test('an operation asks for the bearer token exactly when the route answers 401 without one', async () => {
    assert.deepEqual(document.security, [{ bearer: [] }]);
    const publicOnes: string[] = [];
    for (const { method, path, operation, label } of operationsOf(document)) {
      const security: Record<string, string[]>[] = operation.security ?? document.security;
      const anonymous = security.length === 0 || security.some((requirement) => Object.keys(requirement).length === 0);
      if (anonymous) publicOnes.push(label);
      const url = `/api${path.replaceAll(/\{\w+\}/g, '1')}`;
      const { statusCode } = await t.app.inject({ method: method.toUpperCase() as 'GET', url, remoteAddress: '10.6.0.1' });
      assert.equal(statusCode === 401, !anonymous, `${label} answered ${statusCode}`);
    }
    assert.deepEqual(publicOnes.sort(), [
      'get /calendar/{file}', 'get /health', 'get /pdf/cv/{id}', 'get /pdf/visite',
      'get /resources/activities', 'get /resources/activities/{id}', 'get /resources/legals-forms', 'get /resources/legals-forms/{id}',
      'get /resources/road-types', 'get /resources/road-types/{id}', 'get /resources/rubriques', 'get /resources/rubriques/{id}',
      'post /auth/login', 'post /contacts',
    ]);
  });

  test('the documents are PDF, and the bodies and records are named types', () => {
    for (const path of ['/pdf/visite', '/pdf/cv/{id}']) {
      assert.deepEqual(Object.keys(document.paths[path].get.responses['200'].content!), ['application/pdf'], path);
    }
    const named = (schema: Schema | undefined) => schema?.$ref;
    const buyer = document.paths['/buyers/{id}'];
    assert.equal(named(buyer.get.responses['200'].content!['application/json'].schema), '#/components/schemas/Buyer');
    assert.equal(named(buyer.patch.requestBody!.content['application/json'].schema), '#/components/schemas/BuyerUpdate');
    assert.equal(named(document.paths['/buyers'].get.responses['200'].content!['application/json'].schema.items as Schema), '#/components/schemas/Buyer');
    assert.deepEqual(document.components.schemas.BuyerCreate.required, ['id_contact']);
    // The form's two groups, and both forms of POST contacts, are described for a client to fill.
    const update = document.components.schemas.BuyerUpdate.properties as Record<string, Schema>;
    assert.ok((resolved(update.contact).properties as Schema).nom);
    assert.ok((resolved(update.data).properties as Schema).mail_frequency);
    const contactBody = document.paths['/contacts'].post.requestBody!.content['application/json'].schema;
    assert.deepEqual((contactBody.oneOf as Schema[]).map(named), ['#/components/schemas/ContactCreate', '#/components/schemas/AccountRequest']);
  });

  test('is limited per address, like the other anonymous routes', async () => {
    let last = 0;
    for (let i = 0; i < 60; i++) last = (await t.app.inject({ url: '/api/openapi.json', remoteAddress: '10.5.0.1' })).statusCode;
    assert.equal(last, 200);
    assert.equal((await t.app.inject({ url: '/api/openapi.json', remoteAddress: '10.5.0.1' })).statusCode, 429);
  });
});
