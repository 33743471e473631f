import { Provider } from '@angular/core';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LOCAL_DB } from '../app/core/offline/local-db';
import { openLocalDb } from '../app/core/offline/open-local-db';
import { FirstScreen } from '../app/core/startup/first-screen';

/**
 * The phone's database in memory, a new one for each test, opened on its first use as the app's is.
 * The first screen counts as painted unless `painted` is false: the app writes nothing before it.
 * Two test beds given the same `indexedDB` share the database, as two runs of the app on one phone.
 */
export function provideLocalDb({ painted = true, indexedDB = undefined as IDBFactory | undefined } = {}): Provider[] {
  const providers: Provider[] = [
    {
      provide: LOCAL_DB,
      useFactory: () => {
        let opened: ReturnType<typeof openLocalDb> | undefined;
        return vi.fn(async () => (opened ??= openLocalDb({ indexedDB: indexedDB ?? new IDBFactory(), IDBKeyRange })));
      },
    },
  ];
  if (painted) {
    providers.push({
      provide: FirstScreen,
      useFactory: () => {
        const screen = new FirstScreen();
        screen.contentShown();
        return screen;
      },
    });
  }
  return providers;
}
