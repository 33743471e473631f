import { Provider } from '@angular/core';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LOCAL_DB } from '../app/core/offline/local-db';
import { openLocalDb } from '../app/core/offline/open-local-db';

/** The phone's database in memory, a new one for each test. */
export function provideLocalDb(): Provider {
  return { provide: LOCAL_DB, useFactory: async () => openLocalDb({ indexedDB: new IDBFactory(), IDBKeyRange }) };
}
