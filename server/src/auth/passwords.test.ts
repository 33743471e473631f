import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.js';

test('a password verifies against its salted hash only', async () => {
  const [first, second] = await Promise.all([hashPassword('velmora'), hashPassword('velmora')]);
  assert.notEqual(first, second);
  assert.ok(!first.includes('velmora'));
  assert.equal(await verifyPassword('velmora', first), true);
  assert.equal(await verifyPassword('Velmora', first), false);
  assert.equal(await verifyPassword('velmora', null), false);
  assert.equal(await verifyPassword('velmora', 'pas-un-hash'), false);
});
