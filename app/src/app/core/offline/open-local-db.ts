import Dexie, { type DexieOptions } from 'dexie';
import type { LocalDb } from './local-db';

export function openLocalDb(options?: DexieOptions): LocalDb {
  const db = new Dexie('velmora', options) as LocalDb;
  db.version(1).stores({
    answers: '[user+path], user',
    bodies: '[user+path]',
    outbox: '++seq, user, key',
  });
  return db;
}
