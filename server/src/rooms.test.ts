import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const src = path.dirname(fileURLToPath(import.meta.url));

/**
 * The service's rooms from the top down. A room imports only from the rows below its own; rooms on one
 * row import nothing of each other. The README's layout carries the same rows.
 */
const rows = [
  ['main.ts'],
  ['app.ts'],
  ['routes/', 'seed/'],
  ['schemas/'],
  ['auth/', 'mail/', 'health/', 'pictures/'],
  ['calendar/'],
  ['repositories/'],
  ['pdf/', 'matching/'],
  ['http/', 'limits/', 'contacts/'],
  ['cities/', 'domain/', 'db/', 'config.ts'],
];

const rowOf = new Map(rows.flatMap((row, index) => row.map((room) => [room, index] as const)));

/** A file's room: its folder under src/, or the file itself at the top. */
function roomOf(file: string): string {
  const [first, ...rest] = file.split('/');
  return rest.length ? `${first}/` : first;
}

/** Tests and their helpers stand above every room: they assemble the whole service. */
function isTest(file: string): boolean {
  return file.endsWith('.test.ts') || file.startsWith('test/');
}

function sourceFiles(): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => file.endsWith('.ts') && !isTest(file));
}

/** Each import between two rooms, as "from → to", statically or lazily. */
function arrows(): { from: string; to: string }[] {
  return sourceFiles().flatMap((file) => {
    const source = readFileSync(path.join(src, file), 'utf8');
    return [...source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g)]
      .map((match) => path.posix.normalize(path.posix.join(path.posix.dirname(file), match[1])))
      .filter((target) => roomOf(target) !== roomOf(file))
      .map((target) => ({ from: file, to: target.replace(/\.js$/, '.ts') }));
  });
}

describe('the service’s rooms', () => {
  test('every room has its row, and every row names rooms that exist', () => {
    const rooms = new Set(sourceFiles().map(roomOf));
    assert.deepEqual([...rooms].filter((room) => !rowOf.has(room)), [], 'a room without a row in rooms.test.ts and the README');
    assert.deepEqual([...rowOf.keys()].filter((room) => !rooms.has(room)), []);
  });

  test('every arrow between rooms runs down', () => {
    const found = arrows();
    // The scan itself must see the arrows the service is built on.
    assert.ok(found.some(({ from, to }) => from.startsWith('routes/') && to.startsWith('repositories/')));
    assert.ok(found.some(({ from, to }) => from.startsWith('seed/') && to.startsWith('auth/')));
    const upwards = found
      .filter(({ from, to }) => rowOf.get(roomOf(to))! <= rowOf.get(roomOf(from))!)
      .map(({ from, to }) => `${from} → ${to}`);
    assert.deepEqual(upwards, []);
  });

  test('the README gives the same rows', () => {
    const readme = readFileSync(path.join(src, '../../README.md'), 'utf8');
    const block = /The service's rooms, from the top down:\n\n```\n([^`]+)```/.exec(readme);
    assert.ok(block, 'the README has lost its block of rooms');
    assert.deepEqual(
      block[1].trim().split('\n').map((line) => line.trim().split(/\s+/)),
      rows,
    );
  });
});
