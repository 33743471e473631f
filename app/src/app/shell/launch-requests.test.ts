/*
 * Records the requests the services send during a signed-in launch, then checks that
 * `startupSequence` gives the same URLs in the same order. A fake HTTP backend answers them one by
 * one while the launch runs, and the token is read back from the browser's own storage.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../core/auth/auth.service';
import { BrowserKeyValueStorage, KeyValueStorage } from '../core/device/key-value-storage';
import { StartupService } from '../core/startup/startup.service';
import { STARTUP_PREFETCH_KEY, startupSequence, storedAuthorization } from '../core/startup/startup-prefetch';
import { MandatsSelectionService } from '../mandats/mandats-selection.service';
import { provideTestApi } from '../../testing/test-api';

const BASE = 'https://velmora.test/api/';

// The first script's sequence is written apart from the services it runs ahead of: it must stay the one
// that a signed-in launch on the mandates list sends.
describe('the requests of a launch', () => {
  // The global key and localStorage outlive a test, unlike the TestBed, which is reset between
  // tests.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY];
    localStorage.clear();
  });

  it('sends what a signed-in launch on the list sends, in the same order and with the same token', async () => {
    TestBed.configureTestingModule({
      providers: [provideTestApi(BASE), { provide: KeyValueStorage, useClass: BrowserKeyValueStorage }, provideRouter([])],
    });
    const auth = TestBed.inject(AuthService);
    auth.accessToken = 'jeton';
    await auth.setStorageItem('user', { id: 1 });
    const http = TestBed.inject(HttpTestingController);
    const sent: string[] = [];
    // Not awaited yet: the launch can only finish once the loop below has answered its requests.
    const launch = (async () => {
      await TestBed.inject(StartupService).loadReferenceData();
      await TestBed.inject(MandatsSelectionService).loadData();
    })();
    while (sent.length < 9) {
      const request = await vi.waitFor(() => {
        // `match` takes every request it finds off the open list and only the first is kept, so
        // the loop relies on the launch sending one at a time.
        const [pending] = http.match(() => true);
        if (!pending) throw new Error('nothing sent yet');
        return pending;
      });
      sent.push(`${request.request.urlWithParams} ${request.request.headers.get('Authorization')}`);
      request.flush('[]');
    }
    await launch;
    // Fails if a request is still open after the launch has ended.
    http.verify();

    const authorization = storedAuthorization(localStorage);
    expect(authorization).toBe('Bearer jeton');
    expect(startupSequence(BASE, true, '').urls.map((url) => `${url} ${authorization}`)).toEqual(sent);
    // Only the reference lists, without a token or on another screen than the list.
    expect(startupSequence(BASE, false, '').urls).toEqual(sent.slice(0, 4).map((line) => line.split(' ')[0]));
    // Five are the four reference lists plus one for being signed in; the list screen brings it to
    // nine, whether the path is empty or `home/mandats/` with its trailing slash.
    expect(startupSequence(BASE, true, 'home/acquereurs').urls).toHaveLength(5);
    expect(startupSequence(BASE, true, 'home/mandats/').urls).toHaveLength(9);
  });
});
