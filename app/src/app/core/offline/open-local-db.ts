import Dexie, { type DexieOptions } from 'dexie';
import { LOCAL_DB_NAME } from '../startup/kept-read-ahead';
import type { LocalDb } from './local-db';

export function openLocalDb(options?: DexieOptions): LocalDb {
  const db = new Dexie(LOCAL_DB_NAME, options) as LocalDb;
  db.version(1).stores({
    answers: '[user+path], user',
    bodies: '[user+path]',
    outbox: '++seq, user, key',
  });
  db.version(2).stores({ vouchers: 'user' });
  return db;
}
