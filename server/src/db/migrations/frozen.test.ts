import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { test } from 'node:test';

// A migration that imports live code changes when that code changes: an old database and a new one
// would then hold different data for the same migration.
test('migrations import nothing but Kysely and the dialect type', () => {
  const folder = new URL('.', import.meta.url);
  const files = readdirSync(folder).filter((name) => /^\d{3}-.*\.ts$/.test(name) && !name.endsWith('.test.ts'));
  assert.ok(files.length >= 2);
  for (const name of files) {
    const imports = [...readFileSync(new URL(name, folder), 'utf8').matchAll(/^import\s[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);
    assert.deepEqual(imports.filter((source) => source !== 'kysely' && source !== '../dialect.js'), [], name);
  }
});
