/*
 * Drives the list's store through a fake HTTP backend: first load, load over the phone's copy,
 * retry, refresh and filtering. The tests start an action without awaiting it, answer its requests
 * in the order they are sent, then await the action and read the store's signals. The order
 * matters: a catalogue request goes out only once the one before it is answered, so awaiting the
 * action too early would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API, provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { holdReferenceLists } from '../../../testing/reference-lists';
import { MiscService } from '../../core/reference/misc.service';
import { SearchFilter } from '../search/search-filter';
import { ApiService } from '../../core/api/api.service';
import { FirstScreen } from '../../core/startup/first-screen';
import { KeptStart } from '../../core/startup/kept-start';
import { MandatsSelectionService } from '../mandats-selection.service';
import { MandatsService } from '../mandats.service';
import { MandatsStore } from './mandats.store';

/**
 * In sending order: `loadData` asks for the mandates, then sale points, rubrics and activities.
 * The refresh test slices this array by position, so reordering it breaks that test as well as
 * `answerCatalogue`.
 */
const CATALOGUE_PATHS = ['mandats', '/sale-points', '/resources/rubriques', '/resources/activities'];

describe('MandatsStore', () => {
  let store: MandatsStore;
  let http: HttpTestingController;
  let mandatsService: MandatsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestApi(), provideMemoryStorage(), MandatsStore] });
    http = TestBed.inject(HttpTestingController);
    mandatsService = TestBed.inject(MandatsService);
    store = TestBed.inject(MandatsStore);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  // `expectOne` throws while no request matches, so `waitFor` repeats it until the previous answer
  // has let the next request out. Lists other than the mandates are answered empty, which leaves
  // the mandates without those joined records.
  async function answerCatalogue(mandats: unknown[]): Promise<void> {
    for (const path of CATALOGUE_PATHS) {
      const request = await vi.waitFor(() => http.expectOne(TEST_API + path));
      request.flush(JSON.stringify(path === 'mandats' ? mandats : []));
    }
  }

  it.each([
    ['the service answered a failure: it shows in place of the copy', 500, { kind: 'error', message: 'Agenda indisponible' }],
    ['no answer came: the copy stays, as such', 0, { kind: 'stale' }],
  ])('at a first load from the phone’s copy, when %s', async (_, status, expected) => {
    // The outer `beforeEach` has already created injectables, and providers cannot be changed
    // after that, so the module is reset before the two start-up services are replaced.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(),
        provideMemoryStorage(),
        MandatsStore,
        { provide: KeptStart, useValue: { requestsDone: Promise.resolve() } },
        {
          provide: FirstScreen,
          useFactory: () => {
            const painted = new FirstScreen();
            // `load` waits for `whenPainted` before fetching over a kept list; no component paints
            // here, so the content is declared shown in advance.
            painted.contentShown();
            return painted;
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(MandatsStore);
    // Both stubs are needed to reach the stale state: `load` calls `showKept` only when answers
    // are kept, and the date it returns makes `fetchCatalogue` run with `keepShown` true.
    vi.spyOn(TestBed.inject(ApiService), 'keepsAnswers').mockReturnValue(true);
    vi.spyOn(TestBed.inject(MandatsSelectionService), 'showKept').mockResolvedValue(new Date('2027-01-03T09:00:00Z'));

    const loading = store.load();
    const request = await vi.waitFor(() => http.expectOne(TEST_API + 'mandats'));
    // A network error event arrives with status 0, the unanswered case; a 500 with a body is an
    // answer, so its message replaces the stale status.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush('{"messages":{"error":"Agenda indisponible"}}', { status, statusText: 'x' });
    await loading;
    expect(store.status()).toMatchObject(expected);
  });

  const city = (pattern: string) => Object.assign(new SearchFilter(), { city: pattern });

  it('ends a failed load in an error with its French message; a retry fetches the missing reference lists, then the list', async () => {
    expect(store.status().kind).toBe('idle');
    const failed = store.load();
    expect(store.status().kind).toBe('loading');
    // The body is empty, so there is no service message to show and the status falls back to
    // `LOAD_FAILED`.
    (await vi.waitFor(() => http.expectOne(TEST_API + 'mandats'))).flush('', { status: 502, statusText: 'Bad Gateway' });
    await failed;
    expect(store.status()).toEqual({ kind: 'error', message: 'Impossible de charger les mandats.' });

    holdReferenceLists();
    // Emptied so that this list counts as missing: it must be fetched before the catalogue, whose
    // join reads it.
    TestBed.inject(MiscService).legalForms = [];
    const retried = store.retry();
    expect(store.status().kind).toBe('loading');
    (await vi.waitFor(() => http.expectOne(TEST_API + 'resources/legals-forms'))).flush('[{"id":2,"nom":"SAS"}]');
    await answerCatalogue([{ id: 1, etat: 'active', enseigne: 'Pizzeria', locality: 'Lyon' }]);
    await retried;
    expect(store.status()).toEqual({ kind: 'loaded' });
    expect(store.displayed().map((mandat) => mandat.id)).toEqual([1]);
    expect(TestBed.inject(MiscService).legalForms).toEqual([{ id: 2, nom: 'SAS' }]);
  });

  it('keeps the shown list through a refresh until the new catalogue comes joined; a failed refresh ends as a load does', async () => {
    const loaded = store.load();
    await answerCatalogue([{ id: 1, etat: 'active', enseigne: 'Pizzeria' }]);
    await loaded;
    const ids = () => store.mandats().map((mandat) => mandat.id);

    const refreshed = store.refresh();
    expect(store.status().kind).toBe('loaded');
    (await vi.waitFor(() => http.expectOne(TEST_API + 'mandats'))).flush(JSON.stringify([{ id: 1, etat: 'active' }, { id: 2, etat: 'active' }]));
    await vi.waitFor(() => http.expectOne(TEST_API + '/sale-points')).then((request) => request.flush('[]'));
    // Still the old catalogue: the new one is not joined yet.
    expect(ids()).toEqual([1]);
    expect(store.status().kind).toBe('loaded');
    for (const path of CATALOGUE_PATHS.slice(2)) {
      (await vi.waitFor(() => http.expectOne(TEST_API + path))).flush('[]');
    }
    await refreshed;
    expect(ids()).toEqual([1, 2]);

    const failed = store.refresh();
    // The status was loaded, not stale, so `keepShown` is false and even an unanswered request
    // ends in an error.
    (await vi.waitFor(() => http.expectOne(TEST_API + 'mandats'))).flush('', { status: 0, statusText: 'Unknown Error' });
    await failed;
    expect(store.status()).toEqual({ kind: 'error', message: 'Le service ne répond pas. Vérifiez votre connexion, puis réessayez.' });
  });

  it('takes the filters published once its first load has ended, and empties its filter on request', async () => {
    const loading = store.load();
    // Published too early: the store subscribes only after its first fetch ends, so this filter is
    // missed and the count below stays 0.
    mandatsService.advancedSearch.next(city('paris'));
    await answerCatalogue([
      { id: 1, etat: 'active', locality: 'Lyon' },
      { id: 2, etat: 'active', locality: 'Paris' },
    ]);
    await loading;
    expect(store.search().count).toBe(0);

    mandatsService.advancedSearch.next(city('paris'));
    expect(store.displayed().map((mandat) => mandat.id)).toEqual([2]);

    const resets = vi.fn();
    mandatsService.resetAdvancedSearch.subscribe(resets);
    store.clearSearch();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(store.search().count).toBe(0);
    expect(store.displayed()).toHaveLength(2);
  });
});
