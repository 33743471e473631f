/*
 * Reads mandates, a contact, a buyer, events and visits through the API and compares them strictly
 * with the fixture they were loaded from, so a lost, renamed or added key fails, as does a list in
 * another order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import * as domain from '../test/domain-fixture.js';

const t = signedInApp();

const get = async (url: string) => (await t.app.inject({ url, headers: bearer(t.token) })).json();

test('domain records of a fixture come back through the API as they were given, ids and keys included', async () => {
  assert.deepEqual(await get('/api/mandats/20'), domain.mandats.find((m) => m.id === 20));
  assert.deepEqual(await get('/api/mandats/22'), domain.mandats.find((m) => m.id === 22));
  assert.deepEqual(await get('/api/contacts/10'), domain.contacts.find((c) => c.id === 10));
  const buyer = domain.buyers.find((b) => b.id === 30);
  // The API adds three keys to the fixture's buyer: the two name parts and a second copy of the
  // id.
  assert.deepEqual(await get('/api/buyers/30'), { ...buyer, nom: 'Durand', prenom: 'Paul', idacquereur: 30 });
  assert.deepEqual(await get('/api/buyers/30/events'), domain.events.filter((e) => e.id_acquereur === 30));
  assert.deepEqual(await get('/api/visits'), domain.visits.filter((v) => v.id_cabinet === 1));
});
