import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { test } from 'node:test';
import { hashPassword, recommendedCost, verifyPassword } from './passwords.js';

test('a password verifies against its salted Argon2id hash only, at the recommended cost', async () => {
  const [first, second] = await Promise.all([hashPassword('velmora'), hashPassword('velmora')]);
  assert.notEqual(first, second);
  assert.ok(!first.includes('velmora'));
  assert.match(first, new RegExp(`^\\$argon2id\\$v=19\\$m=${recommendedCost.memoryCost},t=${recommendedCost.timeCost},p=1\\$`));
  assert.deepEqual(await verifyPassword('velmora', first), { valid: true, outdated: false });
  for (const [password, stored] of [['Velmora', first], ['velmora', null], ['velmora', 'pas-un-hash'], ['velmora', '$argon2id$abîmé']]) {
    assert.deepEqual(await verifyPassword(password as string, stored), { valid: false, outdated: false }, String(stored));
  }
});

test('hashes of the earlier scrypt kind and cheaper Argon2id hashes still verify, marked outdated', async () => {
  const salt = Buffer.from('0123456789abcdef');
  const key = scryptSync('velmora', salt, 64, { N: 16384, r: 8, p: 1 });
  const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
  assert.deepEqual(await verifyPassword('velmora', legacy), { valid: true, outdated: true });
  assert.deepEqual(await verifyPassword('velmoraa', legacy), { valid: false, outdated: false });

  const { hash } = await import('@node-rs/argon2');
  const cheap = await hash('velmora', { algorithm: 2, memoryCost: 4096, timeCost: 1, parallelism: 1 });
  assert.deepEqual(await verifyPassword('velmora', cheap), { valid: true, outdated: true });
});
