import { after, before } from 'node:test';
import { fixture } from './fixture.js';
import { createTestApp, type TestApp, type TestAppOptions } from './harness.js';

export interface SignedInApp extends Omit<TestApp, 'close'> {
  /** The access token of the consultant signed in before the suite's tests. */
  readonly token: string;
}

/**
 * The service on its own fresh database for the suite it is called in (the shared fixture unless
 * `options` say otherwise), started before the suite's tests with `log` signed in, closed after them.
 */
export function signedInApp(log = 'cdubois', options: TestAppOptions = { fixture }): SignedInApp {
  let started: TestApp | undefined;
  let token = '';
  const running = (): TestApp => {
    if (!started) throw new Error('le service de test n’est pas encore démarré');
    return started;
  };
  before(async () => {
    started = await createTestApp(options);
    token = await started.login(log);
  });
  after(() => started?.close());
  return {
    get app() { return running().app; },
    get db() { return running().db; },
    get dialect() { return running().dialect; },
    get token() { return running() && token; },
    login: (...args) => running().login(...args),
    anotherProcess: () => running().anotherProcess(),
  };
}
