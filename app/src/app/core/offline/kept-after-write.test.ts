/*
 * Checks the rule table keptChanges one write at a time, then the same rules end to end through
 * ApiService with a fake HTTP backend and a test database. The end-to-end tests share one course:
 * GETs fill the kept answers of consultant 7, a write is answered, and keptCopy shows what became
 * of the copies. Keeping and rewriting may finish after the caller has its answer, so expected
 * changes are polled with vi.waitFor rather than read once.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { User } from '../users/user.model';
import { keptChanges } from './kept-after-write';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideLocalDb } from '../../../testing/local-db';

const BASE = 'https://velmora.test/api/';

describe('kept answers after a write', () => {
  // Columns: method, path, the service's answer, the paths rewritten in order, the paths asked for
  // again. The second row covers a trailing slash and a textual id: empty path parts are dropped
  // and '4' goes into the path as 4 does, so both event rows give buyers/4/events.
  it.each([
    ['POST', 'events', { id: 9, id_acquereur: 4 }, ['buyers/4/events'], []],
    ['POST', 'events/', { id: 9, id_acquereur: '4' }, ['buyers/4/events'], []],
    ['POST', 'buyers/', { id: 4 }, ['buyers/4', 'buyers'], []],
    ['PATCH', 'buyers/4', { id: 4 }, ['buyers/4', 'buyers'], []],
    ['POST', 'buyers/select', { id: 4, idacquereur: 4 }, ['buyers/4', 'buyers'], []],
    ['POST', 'contacts', { id: 12 }, ['contacts/12'], []],
    ['PATCH', 'contacts/12', { id: 12 }, ['contacts/12'], []],
    ['PATCH', 'users/7', { id: 7 }, ['users/7', '/users', 'users'], []],
    ['POST', 'visits', { id: 3, link: 'x' }, [], ['buyers/4/visits', 'buyers/5/visits']],
    // Neither a sign-in, nor a search, nor an answer without a record changes anything kept.
    ['POST', 'auth/login', { user: { id: 7 } }, [], []],
    ['POST', 'contacts/search', { id: 1 }, [], []],
    ['PATCH', 'buyers/4', null, [], []],
  ])('%s %s', (method, path, answer, revised, refreshed) => {
    // Every row sends the same body. Only the visits rule reads it, and acquereurs [4, 5] becomes
    // one path to refresh for each buyer.
    const changes = keptChanges(method, path, { acquereurs: [4, 5] }, answer);
    // Only the paths are compared here; the change functions run in the tests through the REST
    // client.
    expect(changes.revise.map((revision) => revision.path)).toEqual(revised);
    expect(changes.refresh).toEqual(refreshed);
  });

  describe('through the REST client', () => {
    let api: ApiService;
    let http: HttpTestingController;
    let auth: AuthService;

    beforeEach(async () => {
      TestBed.configureTestingModule({ providers: [provideTestApi(BASE), provideMemoryStorage(), provideLocalDb()] });
      api = TestBed.inject(ApiService);
      http = TestBed.inject(HttpTestingController);
      auth = TestBed.inject(AuthService);
      await auth.init();
      auth.currentUser = { id: 7, id_cabinet: 1 } as User;
    });

    // Fails a test that leaves a request unanswered, so a refresh sent without being expected is
    // noticed too.
    afterEach(() => http.verify());

    // The request may leave some time after the call, so expectOne, which throws while there is
    // none, is retried until it finds it. Awaiting the call before answering would block the test.
    async function answered<T>(call: Promise<T>, path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
      const request = await vi.waitFor(() => http.expectOne(BASE + path));
      request.flush(JSON.stringify(body), { status: 200, statusText: 'OK', headers });
      return call;
    }

    // Throwing on a missing copy is what makes waitFor try again.
    const kept = (path: string) =>
      vi.waitFor(async () => {
        const copy = await api.keptCopy<unknown>(path);
        if (!copy) throw new Error(`${path} not kept yet`);
        return copy.value;
      });

    it('puts a recorded event at the top of the kept timeline, and a changed buyer in its file and the list', async () => {
      // Only the timeline gets an ETag, for the check at the end that the rewritten copy no longer
      // sends it.
      await answered(api.get('buyers/4/events'), 'buyers/4/events', [{ id: 1 }], { ETag: '"e1"' });
      await answered(api.get('buyers'), 'buyers', [{ id: 4, etat: 'untreated' }, { id: 5 }]);
      await answered(api.get('buyers/4'), 'buyers/4', { id: 4, etat: 'untreated' });
      // The list rewrites start from the kept array and give undefined without one, so the copies
      // must exist before the writes.
      await kept('buyers/4');

      await answered(api.post('events', { id_acquereur: 4 }), 'events', { id: 2, id_acquereur: 4, nature: 'Rdv' });
      // The answer takes the place of buyer 4 at index 0 of the kept list, and buyer 5 stays
      // behind it.
      const updated = await answered(api.patch<{ etat: string }>('buyers/4', { etat: 'actif' }), 'buyers/4', { id: 4, etat: 'actif' });
      // What the caller then does with its record is none of the phone's copy.
      updated.etat = 'changé après coup';

      await vi.waitFor(async () => expect((await api.keptCopy('buyers/4/events'))?.value).toEqual([{ id: 2, id_acquereur: 4, nature: 'Rdv' }, { id: 1 }]));
      await vi.waitFor(async () => expect((await api.keptCopy('buyers'))?.value).toEqual([{ id: 4, etat: 'actif' }, { id: 5 }]));
      expect((await api.keptCopy('buyers/4'))?.value).toEqual({ id: 4, etat: 'actif' });

      // The ETag named the timeline before the event: the next reading asks for the whole answer.
      const next = api.get('buyers/4/events');
      const request = await vi.waitFor(() => http.expectOne(BASE + 'buyers/4/events'));
      expect(request.request.headers.has('If-None-Match')).toBe(false);
      request.flush('[]');
      await next;
    });

    it("asks again for the kept visits of a voucher's buyers, and only those kept", async () => {
      await answered(api.get('buyers/4/visits'), 'buyers/4/visits', []);
      await kept('buyers/4/visits');
      // Two buyers are named, so keptChanges proposes two paths; keptAmong leaves buyers/4/visits,
      // the one kept above.
      await answered(api.post('visits', { mandats: [{ id: 1 }], acquereurs: [4, 5], id_consultant: 7 }), 'visits', { id: 3, link: 'x' });
      // No api.get is made for this request: the client sends it by itself after the write.
      const again = await vi.waitFor(() => http.expectOne(BASE + 'buyers/4/visits'));
      again.flush(JSON.stringify([{ id: 3, mandats: '1' }]));
      await vi.waitFor(async () => expect((await api.keptCopy('buyers/4/visits'))?.value).toEqual([{ id: 3, mandats: '1' }]));
      http.expectNone(BASE + 'buyers/5/visits');
    });

    it('keeps nothing of a write answered after a sign-out', async () => {
      await answered(api.get('buyers/4'), 'buyers/4', { id: 4, nom: 'Durand' });
      await kept('buyers/4');
      const write = api.patch('buyers/4', { nom: 'Martin' });
      // Signing out between the call and its answer is the point of the test: the caller still
      // gets its answer, but the copy must not change.
      auth.logout();
      await answered(write, 'buyers/4', { id: 4, nom: 'Martin' });
      // Copies are read per consultant, so the same one has to be signed in again to look at the
      // old copy.
      auth.currentUser = { id: 7, id_cabinet: 1 } as User;
      // An absence cannot be polled for, so a late rewrite is given a fixed time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await api.keptCopy('buyers/4'))?.value).toEqual({ id: 4, nom: 'Durand' });
    });
  });
});
