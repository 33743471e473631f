import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { User } from '../users/user.model';
import { Connectivity } from './connectivity';
import { FirstScreen } from '../startup/first-screen';
import { KEPT_LIMIT_CHARS, KeptAnswers } from './kept-answers';
import { LOCAL_DB } from './local-db';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideLocalDb } from '../../../testing/local-db';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openLocalDb } from './open-local-db';

const BASE = 'https://velmora.test/api/';
const consultant = (id: number) => ({ id, id_cabinet: 1 }) as User;

describe('answers kept on the phone', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let auth: AuthService;
  let connectivity: Connectivity;

  async function setUp(limit = 1_000_000, painted = true): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideTestApi(BASE), provideMemoryStorage(), provideLocalDb({ painted }), { provide: KEPT_LIMIT_CHARS, useValue: limit }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    connectivity = TestBed.inject(Connectivity);
    await auth.init();
    auth.currentUser = consultant(7);
  }

  /** Answers the one GET of `path` once it has left, and waits for what the client keeps of it. */
  async function answer(path: string, body: string | null, options: { status?: number; headers?: Record<string, string> } = {}) {
    const request = await vi.waitFor(() => http.expectOne(BASE + path));
    if (body === null && options.status === undefined) request.error(new ProgressEvent('error'));
    else request.flush(body, { status: options.status ?? 200, statusText: 'x', headers: options.headers });
    return request;
  }

  const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

  afterEach(() => http.verify());

  it('sends the kept ETag back, and an unchanged answer (304) gives the kept body', async () => {
    await setUp();
    const first = api.get('buyers/4');
    await answer('buyers/4', '{"id":4,"nom":"Durand"}', { headers: { ETag: 'W/"v1"' } });
    expect(await first).toEqual({ id: 4, nom: 'Durand' });
    await settled();

    const second = api.get('buyers/4');
    const request = await answer('buyers/4', '', { status: 304 });
    expect(request.request.headers.get('If-None-Match')).toBe('W/"v1"');
    expect(await second).toEqual({ id: 4, nom: 'Durand' });

    // Sent without the ETag (as the page's first script does), the same body is not written again.
    const write = vi.spyOn(TestBed.inject(KeptAnswers), 'write');
    const third = api.get('buyers/4');
    await answer('buyers/4', '{"id":4,"nom":"Durand"}', { headers: { ETag: 'W/"v1"' } });
    expect(await third).toEqual({ id: 4, nom: 'Durand' });
    const fourth = api.get('buyers/4');
    await answer('buyers/4', '{"id":4,"nom":"Martin"}', { headers: { ETag: 'W/"v2"' } });
    await fourth;
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('keeps for the consultant who signs in the lists the process was answered before, for the next start without the service', async () => {
    await setUp();
    auth.currentUser = undefined;
    const activities = '[{"id":1,"nom":"Boulangerie"}]';
    const before = api.get('resources/activities');
    await answer('resources/activities', activities, { headers: { ETag: 'W/"a1"' } });
    expect(await before).toEqual([{ id: 1, nom: 'Boulangerie' }]);

    auth.currentUser = consultant(7);
    api.keepAnswersFromBeforeSignIn();
    await settled();
    const offline = api.get('resources/activities');
    const request = await answer('resources/activities', null);
    expect(request.request.headers.get('If-None-Match')).toBe('W/"a1"');
    expect(await offline).toEqual([{ id: 1, nom: 'Boulangerie' }]);

    auth.currentUser = consultant(8);
    api.keepAnswersFromBeforeSignIn();
    const another = api.get('resources/activities');
    await answer('resources/activities', null);
    await expect(another).rejects.toMatchObject({ code: 0 });
  });

  it('never writes the calendar feed’s address, a credential, on the phone; nor a search', async () => {
    await setUp();
    const write = vi.spyOn(TestBed.inject(KeptAnswers), 'write');
    const address = api.get('calendar');
    await answer('calendar', '{"url":"calendar/1.1.secret.ics"}', { headers: { ETag: 'W/"a"' } });
    expect(await address).toEqual({ url: 'calendar/1.1.secret.ics' });
    const search = api.get('contacts/search?term=du');
    await answer('contacts/search?term=du', '[]');
    await search;
    const buyers = api.get('buyers');
    await answer('buyers', '[]');
    await buyers;
    await settled();
    expect(write.mock.calls.map((call) => call[1])).toEqual(['buyers']);
  });

  it('sends a GET at once, the database still closed, and the ETag it is known to keep once it opened; a 304 whose copy is gone asks for the whole answer', async () => {
    const idb = new IDBFactory();
    const db = openLocalDb({ indexedDB: idb, IDBKeyRange });
    await db.answers.bulkPut([
      { user: '7', path: 'buyers/4', etag: 'W/"v1"', at: 1, opened: 1, size: 9 },
      { user: '7', path: 'buyers/5', etag: 'W/"v5"', at: 1, opened: 1, size: 9 },
    ]);
    await db.bodies.put({ user: '7', path: 'buyers/4', text: '{"id":4}' });
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(),
        ...provideLocalDb({ indexedDB: idb }),
        { provide: LOCAL_DB, useValue: () => opened.then(() => db) },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    await auth.init();
    auth.currentUser = consultant(7);

    const early = api.get('buyers/4');
    const sent = await answer('buyers/4', '{"id":4}', { headers: { ETag: 'W/"v1"' } });
    expect(sent.request.headers.has('If-None-Match')).toBe(false);
    open();
    expect(await early).toEqual({ id: 4 });

    const later = api.get('buyers/4');
    const revalidated = await answer('buyers/4', '', { status: 304 });
    expect(revalidated.request.headers.get('If-None-Match')).toBe('W/"v1"');
    expect(await later).toEqual({ id: 4 });

    // Its record without a body: the 304 cannot be answered from the phone.
    const gone = api.get('buyers/5');
    expect((await answer('buyers/5', '', { status: 304 })).request.headers.get('If-None-Match')).toBe('W/"v5"');
    const whole = await answer('buyers/5', '{"id":5}', { headers: { ETag: 'W/"v6"' } });
    expect(whole.request.headers.has('If-None-Match')).toBe(false);
    expect(await gone).toEqual({ id: 5 });
    await vi.waitFor(async () => expect(await api.keptCopy('buyers/5')).toMatchObject({ value: { id: 5 } }));
  });

  it('gives the kept answer when the service does not answer, says so with its time, and notices the return', async () => {
    await setUp();
    const kept = api.get('mandats');
    await answer('mandats', '[{"id":1}]');
    await kept;
    await settled();
    const back = vi.fn();
    connectivity.back.subscribe(back);

    const offline = api.get('mandats');
    await answer('mandats', null);
    expect(await offline).toEqual([{ id: 1 }]);
    expect(connectivity.offline()).toBe(true);
    expect(connectivity.since()!.getTime()).toBeLessThanOrEqual(Date.now());

    // Nothing kept: the failure travels on.
    const never = api.get('buyers/9');
    await answer('buyers/9', null);
    await expect(never).rejects.toMatchObject({ code: 0 });

    const again = api.get('users');
    await answer('users', '[]');
    await again;
    expect(connectivity.offline()).toBe(false);
    expect(connectivity.since()).toBeUndefined();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('notes which answers a kept copy stands in for, whatever other requests find, until the service gives them', async () => {
    await setUp();
    for (const path of ['buyers/4', 'buyers/5']) {
      const first = api.get(path);
      await answer(path, `{"id":${path.slice(7)}}`);
      await first;
    }
    await settled();
    const showsFour = (path: string) => path === 'buyers/4';

    const four = api.get('buyers/4');
    await answer('buyers/4', null);
    await four;
    const five = api.get('buyers/5');
    await answer('buyers/5', '{"id":5}');
    await five;
    // The service answers again, yet buyer 4 is still the phone's copy.
    expect(connectivity.offline()).toBe(false);
    expect(connectivity.keptSince(showsFour)).toBeInstanceOf(Date);
    expect(connectivity.keptSince((path) => path === 'buyers/5')).toBeUndefined();

    // An error answer gives nothing in its place; a 304 confirms the copy as the service's.
    const refused = api.get('buyers/4');
    await answer('buyers/4', '{"messages":{"error":"Erreur interne."}}', { status: 500 });
    await expect(refused).rejects.toMatchObject({ code: 500, message: 'Erreur interne.' });
    expect(connectivity.keptSince(showsFour)).toBeInstanceOf(Date);
    const confirmed = api.get('buyers/4');
    await answer('buyers/4', '', { status: 304 });
    await confirmed;
    expect(connectivity.keptSince(showsFour)).toBeUndefined();

    const again = api.get('buyers/4');
    await answer('buyers/4', null);
    await again;
    expect(connectivity.keptSince(showsFour)).toBeInstanceOf(Date);
    auth.logout();
    expect(connectivity.keptSince(showsFour)).toBeUndefined();
  });

  it("never gives one consultant's answers to another, and keeps no search", async () => {
    await setUp();
    const first = api.get('buyers');
    await answer('buyers', '[{"id":1}]');
    await first;
    const search = api.get('contacts/search?term=du');
    await answer('contacts/search?term=du', '[]');
    await search;
    await settled();
    expect(await api.keptCopy('buyers')).toMatchObject({ value: [{ id: 1 }] });
    expect(await api.keptCopy('contacts/search?term=du')).toBeUndefined();

    auth.currentUser = consultant(8);
    expect(await api.keptCopy('buyers')).toBeUndefined();
    const offline = api.get('buyers');
    await answer('buyers', null);
    await expect(offline).rejects.toMatchObject({ code: 0 });
  });

  it('reads the start-up answers ahead in one go, hands each over once, to the same consultant only', async () => {
    await setUp();
    for (const [path, body] of [['mandats', '[{"id":1}]'], ['users', '[{"id":7}]']]) {
      const done = api.get(path);
      await answer(path, body);
      await done;
    }
    await settled();

    let painted!: () => void;
    api.readKeptAhead(['mandats', 'users', 'resources/activities'], new Promise((resolve) => (painted = resolve)));
    const written = api.get('mandats');
    await answer('mandats', '[{"id":2}]');
    await written;
    await settled();
    // The copy read ahead is the one of the start, the next read the one written since.
    expect(await api.keptCopy('mandats')).toMatchObject({ value: [{ id: 1 }] });
    expect(await api.keptCopy('mandats')).toMatchObject({ value: [{ id: 2 }] });
    expect(await api.keptCopy('resources/activities')).toBeUndefined();

    auth.currentUser = consultant(8);
    expect(await api.keptCopy('users')).toBeUndefined();
    auth.currentUser = consultant(7);
    api.readKeptAhead(['users'], new Promise((resolve) => (painted = resolve)));
    const renewed = api.get('users');
    await answer('users', '[{"id":70}]');
    await renewed;
    await settled();
    auth.signedOut.next();
    // Read ahead before the sign-out: not handed over, the database is read instead.
    expect(await api.keptCopy('users')).toMatchObject({ value: [{ id: 70 }] });
    painted();
  });

  it('writes nothing before the first screen is painted, and opens no database for what was read ahead', async () => {
    await setUp(1_000_000, false);
    const open = TestBed.inject(LOCAL_DB) as unknown as ReturnType<typeof vi.fn>;
    // As on a first visit: the page's first script found nothing kept.
    vi.spyOn(TestBed.inject(KeptAnswers), 'readMany').mockReturnValue(new Map([['mandats', Promise.resolve(undefined)]]));
    api.readKeptAhead(['mandats'], TestBed.inject(FirstScreen).whenPainted);
    const fresh = api.get('mandats');
    const request = await answer('mandats', '[{"id":1}]', { headers: { ETag: 'W/"v1"' } });
    expect(request.request.headers.has('If-None-Match')).toBe(false);
    expect(await fresh).toEqual([{ id: 1 }]);
    await settled();
    expect(open).not.toHaveBeenCalled();

    TestBed.inject(FirstScreen).contentShown();
    await vi.waitFor(async () => expect(await api.keptCopy('mandats')).toMatchObject({ value: [{ id: 1 }] }));
  });

  it('drops the answers opened longest ago once the kept bodies pass the limit', async () => {
    await setUp(25);
    for (const path of ['buyers/1', 'buyers/2', 'buyers/3']) {
      const done = api.get(path);
      await answer(path, '"0123456789"');
      await done;
      await settled();
    }
    // 12 characters each: the third one pushed the oldest out, and the one just written always stays.
    expect(await api.keptCopy('buyers/1')).toBeUndefined();
    expect(await api.keptCopy('buyers/2')).toBeDefined();
    expect(await api.keptCopy('buyers/3')).toBeDefined();
  });
});
