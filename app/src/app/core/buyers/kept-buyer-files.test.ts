/*
 * Exercises the choice of buyer files to fetch ahead, first as a pure function over a list, then
 * as a background run against a fake HTTP backend. The second group signs a consultant in, seeds
 * the phone's copies through real `api.get` calls, schedules a run and answers its requests while
 * recording their paths. A run takes its buyers from the kept copy of `buyers`, so that path must
 * be seeded before `schedule`. The quiet delay is set to 0 to keep runs short.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { NetworkCostService } from '../device/network-cost.service';
import { User } from '../users/user.model';
import { Buyer } from './buyer.model';
import { KEPT_BUYER_FILES_QUIET_MS, KeptBuyerFiles, filesToKeep } from './kept-buyer-files';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideLocalDb } from '../../../testing/local-db';

const BASE = 'https://velmora.test/api/';

describe('buyer files fetched ahead', () => {
  it('takes the own, not archived files, the most recently active first, up to the bound', () => {
    const list = [
      { id: 1, id_consultant: 7, date_derniere_action: '2026-12-01 10:00:00' },
      { id: 2, id_consultant: '7', date_derniere_action: '2026-12-20 09:00:00' },
      { id: 3, id_consultant: 8, date_derniere_action: '2026-12-31 09:00:00' },
      { id: 4, id_consultant: 7, etat: 'archived', date_derniere_action: '2026-12-30 09:00:00' },
      { id: 5, id_consultant: 7, date_derniere_action: '' },
      { id: 6, id_consultant: 7, date_derniere_action: '2026-12-20 09:00:00' },
    ] as Buyer[];
    // File 3 belongs to consultant 8 and file 4 is archived. Files 2 and 6 share a date, so they
    // stay in list order ahead of 1, and the empty date of 5 sorts last. The text '7' matches the
    // number 7 because both are compared as strings.
    expect(filesToKeep(list, 7).map((buyer) => buyer.id)).toEqual([2, 6, 1, 5]);
    expect(filesToKeep(list, 7, 2).map((buyer) => buyer.id)).toEqual([2, 6]);
    expect(filesToKeep(null, 7)).toEqual([]);
  });

  describe('in the background', () => {
    let api: ApiService;
    let http: HttpTestingController;
    let auth: AuthService;
    let files: KeptBuyerFiles;
    const metered = { isMetered: vi.fn(async () => false) };

    beforeEach(async () => {
      // The mock outlives each test, so an answer of true set by one would otherwise carry over to
      // the next.
      metered.isMetered.mockResolvedValue(false);
      TestBed.configureTestingModule({
        providers: [
          provideTestApi(BASE),
          provideMemoryStorage(),
          provideLocalDb(),
          { provide: NetworkCostService, useValue: metered },
          { provide: KEPT_BUYER_FILES_QUIET_MS, useValue: 0 },
        ],
      });
      api = TestBed.inject(ApiService);
      http = TestBed.inject(HttpTestingController);
      auth = TestBed.inject(AuthService);
      files = TestBed.inject(KeptBuyerFiles);
      // The restore must be over before the user is set, since it writes what storage held into
      // the same signal and could erase the sign-in.
      await auth.init();
      auth.currentUser = { id: 7, id_cabinet: 1 } as User;
    });

    afterEach(() => http.verify());

    async function keep(path: string, body: unknown): Promise<void> {
      const done = api.get(path);
      // The request may leave only after some asynchronous steps, so `expectOne` is retried until
      // it finds it.
      (await vi.waitFor(() => http.expectOne(BASE + path))).flush(JSON.stringify(body));
      await done;
      await vi.waitFor(async () => expect(await api.keptCopy(path)).toBeDefined());
    }

    /** Answers each request as it leaves, until the run is over; the paths asked for, in order. */
    async function answerRun(answers: Record<string, unknown> = {}, onRequest?: (path: string) => void): Promise<string[]> {
      const asked: string[] = [];
      let over = false;
      // `settled` returns at once when nothing is running, so `schedule` has to be called before
      // this helper.
      const run = files.settled().then(() => (over = true));
      while (!over) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        // `match` also takes the requests off the open list, so each one is answered and recorded
        // once.
        for (const request of http.match(() => true) as TestRequest[]) {
          const path = request.request.url.slice(BASE.length);
          asked.push(path);
          // Without a prepared answer, a path ending in "s" gets an empty list and another gets a
          // bare record, whose lack of contact and activity triggers no further request.
          request.flush(JSON.stringify(answers[path] ?? (path.endsWith('s') ? [] : { id: 0 })));
          onRequest?.(path);
        }
      }
      await run;
      return asked;
    }

    it('fetches what the buyer screen reads of each file not kept yet, and the copy then answers offline', async () => {
      await keep('buyers', [
        { id: 1, id_consultant: 7 },
        { id: 2, id_consultant: 7 },
        { id: 3, id_consultant: 8 },
      ]);
      await keep('buyers/1', { id: 1 });
      await keep('buyers/1/events', []);
      await keep('buyers/1/visits', []);

      files.schedule();
      const asked = await answerRun({ 'buyers/2': { id: 2, id_contact: 20, id_activite: 3 }, 'buyers/2/events': [{ id: 5 }] });
      // Sorted because buyer 2's parts are requested side by side. Buyer 1 has its three paths
      // kept and buyer 3 is another consultant's.
      expect(asked.sort()).toEqual(['buyers/2', 'buyers/2/events', 'buyers/2/visits', 'contacts/20', 'resources/activities/3', 'users/7']);

      await vi.waitFor(async () => expect(await api.keptCopy('contacts/20')).toBeDefined());
      const offline = api.get('buyers/2/events');
      (await vi.waitFor(() => http.expectOne(BASE + 'buyers/2/events'))).error(new ProgressEvent('error'));
      expect(await offline).toEqual([{ id: 5 }]);

      // All kept: a second run asks for nothing.
      files.schedule();
      expect(await answerRun()).toEqual([]);
    });

    it('fetches nothing on a metered connection, and stops at a sign-out', async () => {
      const own = [11, 12, 13, 14, 15].map((id) => ({ id, id_consultant: 7 }));
      await keep('buyers', own);
      metered.isMetered.mockResolvedValue(true);
      files.schedule();
      expect(await answerRun()).toEqual([]);

      metered.isMetered.mockResolvedValue(false);
      files.schedule();
      const asked = await answerRun({}, (path) => {
        if (path === 'buyers/11/visits') auth.logout();
      });
      // A few at a time: the first ones were under way, none after them was asked for.
      expect(asked).toContain('buyers/11');
      // Batches hold three buyers, here 11 to 13. The sign-out raises the generation during that
      // batch, so the check before 14 and 15 ends the run.
      expect(asked.some((path) => path.startsWith('buyers/14') || path.startsWith('buyers/15'))).toBe(false);
    });
  });
});
