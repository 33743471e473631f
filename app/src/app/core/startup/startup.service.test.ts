/*
 * Drives the launch's reference load against Angular's HTTP testing backend and an in-memory
 * store, checking request order, the token header and what the lists hold after failures. A case
 * puts a token in the store if it needs one, calls setUp, starts the load without awaiting it,
 * then answers each request through next. The load's promise is awaited only after the last
 * answer, since each request leaves once the previous one is settled. Results are read from
 * MiscService.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { MiscService } from '../reference/misc.service';
import { StartupService } from './startup.service';
import { provideTestApi } from '../../../testing/test-api';
import { MemoryStorage, provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';
/**
 * The order matters: requests are expected in this sequence, and the first case uses each position
 * as the id in its answer.
 */
const REFERENCE_PATHS = ['resources/activities', 'resources/road-types', 'resources/rubriques', 'resources/legals-forms'];

@Component({ template: '' })
class Blank {}

describe('StartupService', () => {
  let storage: MemoryStorage;
  let http: HttpTestingController;
  let misc: MiscService;

  function setUp(): void {
    // Called by each case rather than from beforeEach, so that a token can be stored before the
    // services are created.
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(storage),
        provideRouter([{ path: 'login', component: Blank }]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    misc = TestBed.inject(MiscService);
  }

  /** Waits for the one pending request, checking that nothing else has left alongside it. */
  async function next(path: string): Promise<TestRequest> {
    return vi.waitFor(() => {
      // Matching also takes the requests off the controller's list, so one already returned is not
      // counted at the next call. With none pending yet, the throw below makes waitFor try again.
      const pending = http.match(() => true);
      if (pending.length !== 1) {
        throw new Error(`${pending.length} requests pending`);
      }
      expect(pending[0].request.url).toBe(BASE + path);
      return pending[0];
    });
  }

  beforeEach(() => (storage = new MemoryStorage()));
  // Fails a case that leaves a request unclaimed, such as a users request sent without a token.
  afterEach(() => http.verify());

  it('on a first start sends the four reference requests one at a time, without a token, and no users request', async () => {
    setUp();
    const done = TestBed.inject(StartupService).loadReferenceData();
    for (const [index, path] of REFERENCE_PATHS.entries()) {
      const request = await next(path);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(JSON.stringify([{ id: index, nom: path }]));
    }
    await done;
    // The ids show which answer filled which list: position 0 went to annonceTypes, position 3 to
    // legalForms.
    expect(misc.annonceTypes).toEqual([{ id: 0, nom: 'resources/activities' }]);
    expect(misc.legalForms).toEqual([{ id: 3, nom: 'resources/legals-forms' }]);
    expect(misc.negos).toEqual([]);
  });

  it('with a restored token sends all five requests with it, the last one for the consultants', async () => {
    // The stored value is JSON text, quotes included; the header expected below carries it without
    // them.
    storage.items.set('VELMORA_STORED_DATA_access_token', '"stored"');
    setUp();
    const done = TestBed.inject(StartupService).loadReferenceData();
    // UsersService.refresh sends nothing, so the users request comes from the reference load
    // itself.
    for (const path of [...REFERENCE_PATHS, 'users']) {
      const request = await next(path);
      expect(request.request.headers.get('Authorization')).toBe('Bearer stored');
      request.flush(path === 'users' ? '[{"id":1,"id_cabinet":2}]' : '[]');
    }
    await done;
    expect(misc.negos).toEqual([{ id: 1, id_cabinet: 2 }]);
  });

  it('goes on past failed requests, leaving their lists empty, and lets a refused token open the login route', async () => {
    storage.items.set('VELMORA_STORED_DATA_access_token', '"revoked"');
    setUp();
    const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = TestBed.inject(StartupService).loadReferenceData();
    (await next('resources/activities')).error(new ProgressEvent('error'));
    (await next('resources/road-types')).flush('[{"id":1,"nom":"Rue"}]');
    (await next('resources/rubriques')).flush('oops', { status: 500, statusText: 'Error' });
    (await next('resources/legals-forms')).flush('[]');
    (await next('users')).flush('{"messages":{"error":"Session expirée"}}', { status: 401, statusText: 'Unauthorized' });
    await done;
    expect(misc.annonceTypes).toEqual([]);
    expect(misc.voies).toEqual([{ id: 1, nom: 'Rue' }]);
    expect(misc.voieComplements).toEqual([]);
    expect(misc.negos).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('login');
    // One log per failure: the network error, the 500 and the 401.
    expect(log).toHaveBeenCalledTimes(3);
  });

  it('keeps the lists the first screen opened from when their fresh requests fail', async () => {
    storage.items.set('VELMORA_STORED_DATA_access_token', '"stored"');
    setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = { id: 9, nom: 'Gardée' };
    // voies is left unseeded, as its request is the one that succeeds.
    misc.annonceTypes = [kept];
    misc.voieComplements = [kept];
    misc.legalForms = [kept];
    misc.negos = [{ id: 4, id_cabinet: 2 }] as typeof misc.negos;
    const done = TestBed.inject(StartupService).loadReferenceData();
    (await next('resources/activities')).flush('oops', { status: 503, statusText: 'Service Unavailable' });
    (await next('resources/road-types')).flush('[{"id":1,"nom":"Rue"}]');
    (await next('resources/rubriques')).error(new ProgressEvent('error'));
    // A successful status with an object instead of an array counts as a failure too, so the kept
    // legal forms stay.
    (await next('resources/legals-forms')).flush('{"nom":"pas une liste"}');
    (await next('users')).flush('oops', { status: 500, statusText: 'Error' });
    await done;
    expect(misc.annonceTypes).toEqual([kept]);
    expect(misc.voies).toEqual([{ id: 1, nom: 'Rue' }]);
    expect(misc.voieComplements).toEqual([kept]);
    expect(misc.legalForms).toEqual([kept]);
    expect(misc.negos).toEqual([{ id: 4, id_cabinet: 2 }]);
  });

  it('moves on from a reference request that gets no answer in time', async () => {
    // Set before the load starts, so that its time limit runs on the fake clock. waitFor advances
    // that clock itself between tries, so next still works.
    vi.useFakeTimers();
    try {
      setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = TestBed.inject(StartupService).loadReferenceData();
      const hung = await next('resources/activities');
      await vi.advanceTimersByTimeAsync(10_000);
      for (const path of REFERENCE_PATHS.slice(1)) {
        (await next(path)).flush('[]');
      }
      await done;
      expect(misc.annonceTypes).toEqual([]);
      // Flushing a cancelled request would throw, so this also relies on the timed-out request
      // staying open. Its late answer must not reach the list.
      hung.flush('[{"id":1,"nom":"Tard"}]');
      expect(misc.annonceTypes).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to later cases.
      vi.useRealTimers();
    }
  });
});
