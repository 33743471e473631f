import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openLocalDb } from '../offline/open-local-db';
import { readKeptTexts, startKeptReadAhead, storedUserId, takeKeptReadAhead } from './kept-read-ahead';

describe("the first script's reading of the kept answers", () => {
  it('reads the answers of one consultant kept by the app, and leaves a database that does not exist uncreated', async () => {
    const idb = new IDBFactory();
    // Without a database nothing is kept: the app need not look for itself.
    const none = vi.fn();
    expect(await readKeptTexts(idb, '7', ['mandats'], none).get('mandats')).toBeNull();
    expect(none).toHaveBeenCalledWith(new Map());
    expect((await idb.databases()).length).toBe(0);

    const db = openLocalDb({ indexedDB: idb, IDBKeyRange });
    await db.answers.bulkPut([
      { user: '7', path: 'mandats', etag: 'W/"m"', at: 1000, opened: 1000, size: 10 },
      { user: '7', path: 'users', etag: null, at: 2000, opened: 2000, size: 2 },
      { user: '8', path: 'users', etag: null, at: 3000, opened: 3000, size: 2 },
    ]);
    await db.bodies.bulkPut([
      { user: '7', path: 'mandats', text: '[{"id":1}]' },
      { user: '8', path: 'users', text: '[]' },
    ]);
    // A record without its body counts as not kept.
    const heard: unknown[] = [];
    const texts = readKeptTexts(idb, '7', ['mandats', 'users', '/sale-points'], (etags) => heard.push(etags));
    void texts.get('mandats')!.then(() => heard.push('mandats read'));
    expect(await Promise.all([...texts.values()])).toEqual([{ text: '[{"id":1}]', etag: 'W/"m"', at: 1000 }, null, null]);
    // The ETags, those kept with one, are heard before any body is read.
    expect(heard).toEqual([new Map([['mandats', 'W/"m"']]), 'mandats read']);
    // Its connection is closed: the app can still change the database's version.
    db.close();
    const next = openLocalDb({ indexedDB: idb, IDBKeyRange });
    next.version(2).stores({ answers: '[user+path], user', bodies: '[user+path]', outbox: '++seq, user, key' });
    await next.open();
    next.close();
  });

  it('hands the reading over once, to the same consultant asking for paths it holds', async () => {
    const idb = new IDBFactory();
    for (const [user, paths, taken] of [
      ['7', ['users'], true],
      ['8', ['users'], false],
      ['7', ['users', 'mandats'], false],
    ] as const) {
      startKeptReadAhead(idb, '7', ['users', 'buyers']);
      expect(takeKeptReadAhead(user, paths) !== undefined).toBe(taken);
      expect(takeKeptReadAhead('7', ['users'])).toBeUndefined();
    }
  });

  it.each([
    ['{"id":7,"nom":"Durand"}', '7'],
    ['{"id":"12"}', '12'],
    ['{"nom":"Durand"}', null],
    ['not json', null],
    [null, null],
  ])('names the consultant of the stored sign-in %s as %s', (stored, id) => {
    expect(storedUserId({ getItem: () => stored })).toBe(id);
  });
});
