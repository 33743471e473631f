/*
 * Checks the state behind a visit voucher: the joined catalogue, the ticked mandates with their
 * temporary copy, the buyers and their signatures. The first suite works in memory against a fake
 * HTTP backend, loading a small catalogue and then comparing the signals after each change. The
 * second replays several runs of the app over one fake IndexedDB, where effects and asynchronous
 * reads must be given time to finish between steps. The last checks the request that creates a
 * voucher.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../core/auth/auth.service';
import { MiscService } from '../core/reference/misc.service';
import { Mandat } from './mandat.model';
import { MandatsSelectionService } from './mandats-selection.service';
import { MandatsService } from './mandats.service';
import { IDBFactory } from 'fake-indexeddb';
import { KeptAnswers } from '../core/offline/kept-answers';
import { User } from '../core/users/user.model';
import { TEST_API, provideTestApi } from '../../testing/test-api';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { provideLocalDb } from '../../testing/local-db';

describe('MandatsSelectionService', () => {
  let store: MandatsSelectionService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTestApi(), provideMemoryStorage()],
    });
    store = TestBed.inject(MandatsSelectionService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Answers the next request, which must be a GET of `path`, once the store has sent it. */
  async function answer(path: string, body: unknown): Promise<void> {
    // The store sends a request only after handling the previous answer, so `expectOne` is retried
    // until it stops throwing.
    const request = await vi.waitFor(() => http.expectOne(TEST_API + path));
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify(body));
  }

  // Starts the load first and awaits it last: `loadData` cannot settle before its fourth answer.
  // The answers must keep this order, which is the order of the requests.
  async function load(mandats: unknown[], sales: unknown[] = [], rubriques: unknown[] = [], activities: unknown[] = []) {
    const done = store.loadData();
    await answer('mandats', mandats);
    await answer('/sale-points', sales);
    await answer('/resources/rubriques', rubriques);
    await answer('/resources/activities', activities);
    await done;
  }

  const m = (id: number | string, fields: Partial<Mandat> = {}): Mandat => ({ id, etat: 'active', ...fields });

  describe('loading', () => {
    it('sends the four requests one after the other and joins by identifier as delivered', async () => {
      TestBed.inject(MiscService).legalForms = [{ id: 3, nom: 'SARL' }];
      const sale = { id: 7, postal_code: '69001' };
      // Keys are matched without conversion. Mandate 1 finds all four records; mandate 2 has the
      // text '7' where the sale point has the number 7, and rubric 9 does not exist; 0, null and
      // the empty text mean no reference at all.
      await load(
        [
          m(1, { id_point_vente: 7, rubrique_tradelle: 2, id_activite: 5, id_forme_juridique: 3 }),
          m(2, { id_point_vente: '7', rubrique_tradelle: 9, id_activite: 0, id_forme_juridique: '' }),
          m(3, { id_point_vente: 0, rubrique_tradelle: null }),
        ],
        [{ id: 6 }, sale, { id: 7, postal_code: 'second' }],
        [{ id: 2, nom: 'Restauration' }],
        [{ id: 5, nom: 'Pizzeria' }],
      );
      const [first, second, third] = store.allMandats();
      // Two sale points share identifier 7; the index keeps the first, so the one with postal code
      // 'second' is never joined.
      expect(first.sale).toEqual(sale);
      expect(first.rubrique?.nom).toBe('Restauration');
      expect(first.activity?.nom).toBe('Pizzeria');
      expect(first.legalForm?.nom).toBe('SARL');
      // Tests for the property itself, not its value: `join` leaves an unmatched member absent
      // instead of setting it to undefined.
      expect('sale' in second || 'rubrique' in second || 'activity' in second || 'legalForm' in second).toBe(false);
      expect('sale' in third || 'rubrique' in third).toBe(false);
      expect(store.salePoint).toHaveLength(3);
    });

    it('stops at a failed step, keeping the new mandates unjoined', async () => {
      const done = store.loadData();
      await answer('mandats', [m(1, { id_point_vente: 7 })]);
      const failing = await vi.waitFor(() => http.expectOne(TEST_API + '/sale-points'));
      failing.flush('{"messages":{"error":"Panne"}}', { status: 500, statusText: 'Error' });
      await expect(done).rejects.toMatchObject({ code: 500, message: 'Panne' });
      // On a failure `loadData` still publishes the mandates it received before rethrowing, so the
      // list is usable without its joined records.
      expect(store.allMandats().map((mandat) => mandat.id)).toEqual([1]);
      expect(store.allMandats()[0].sale).toBeUndefined();
    });
  });

  describe('selection', () => {
    // Identifier '2' is a text on purpose: selections hold numbers, while the catalogue keeps each
    // identifier as delivered.
    beforeEach(() => load([m(1), m('2'), m(3)]));

    it('toggles by numeric identifier and keeps the temporary copy equal', () => {
      store.toggleMandatSelection(m('3'));
      store.toggleMandatSelection(m(1));
      expect(store.mandatsSelection()).toEqual([3, 1]);
      expect(store.isSelected(m(3))).toBe(true);
      // The selection keeps the ticking order, 3 then 1, but the mandates come out in catalogue
      // order because they are filtered from it.
      expect(store.selectedMandats().map((mandat) => mandat.id)).toEqual([1, 3]);
      store.toggleMandatSelection(m(1));
      expect(store.mandatsSelection()).toEqual([3]);
      expect(store.tmpMandatsSelection()).toEqual([3]);
    });

    it('adding to the voucher selects a mandate once, never unticks it, and names the buyer once', () => {
      store.toggleMandatSelection(m(1));
      store.addToVoucher({ id: '1' }, { idacquereur: 4, id: 4 });
      // This buyer has no `idacquereur`, so its key comes from `id`: '4' becomes 4, the key of the
      // buyer already there, and the first record is kept.
      store.addToVoucher({ id: 3 }, { id: '4' });
      expect(store.mandatsSelection()).toEqual([1, 3]);
      expect(store.tmpMandatsSelection()).toEqual([1, 3]);
      expect(store.allBuyers()).toEqual([{ idacquereur: 4, id: 4 }]);
      expect([store.hasBuyer({ id: 4 }), store.hasBuyer({ id: 5 })]).toEqual([true, false]);
    });

    it('edits the temporary selection apart until it is validated or the selection is toggled', () => {
      store.toggleMandatSelection(m(1));
      store.toggleMandatSelection(m(2));
      // Only the temporary copy changes, from [1, 2] to [2]; the selection still counts two until
      // `validateTmpMandatsSelection` copies the temporary list over it.
      store.toggleTmpMandatSelection(m(1));
      expect(store.selectedMandatsCount()).toBe(2);
      expect(store.tmpSelectedMandats().map((mandat) => mandat.id)).toEqual(['2']);
      store.validateTmpMandatsSelection();
      expect(store.mandatsSelection()).toEqual([2]);

      store.toggleTmpMandatSelection(m(3));
      // Toggling the real selection gives [2, 1] and copies it over the temporary list, so the
      // unvalidated tick on 3 is lost.
      store.toggleMandatSelection(m(1));
      expect(store.tmpMandatsSelection()).toEqual([2, 1]);
    });

    it('counts selected identifiers that a reloaded catalogue no longer holds', async () => {
      store.toggleMandatSelection(m(1));
      store.toggleMandatSelection(m(3));
      // Mandate 1 leaves the catalogue but its identifier stays ticked: the count reads
      // identifiers, whereas the mandate lists show only what the catalogue still holds.
      await load([m(3), m(4)]);
      expect(store.selectedMandatsCount()).toBe(2);
      expect(store.selectedMandats().map((mandat) => mandat.id)).toEqual([3]);
      expect(store.tmpSelectedMandats().map((mandat) => mandat.id)).toEqual([3]);
    });

    it('reset empties selections and buyers but keeps the catalogue', () => {
      store.toggleMandatSelection(m(1));
      store.toggleTmpMandatSelection(m(2));
      store.addBuyer({ id: 9, idacquereur: 9 });
      store.reset();
      expect([store.mandatsSelection(), store.tmpMandatsSelection(), store.allBuyers()]).toEqual([[], [], []]);
      expect(store.allMandats()).toHaveLength(3);
    });

    it('forgets the voucher in progress when the consultant signs out', () => {
      store.toggleMandatSelection(m(1));
      store.addBuyer({ idacquereur: 4 });
      // The service subscribes to `signedOut` in its constructor and resets itself there, so the
      // next consultant does not inherit the voucher.
      TestBed.inject(AuthService).logout();
      expect([store.mandatsSelection(), store.tmpMandatsSelection(), store.allBuyers()]).toEqual([[], [], []]);
      expect(store.allMandats()).toHaveLength(3);
    });
  });

  describe('buyers', () => {
    it('keeps one entry per buyer, by idacquereur or else by id, compared as numbers', () => {
      // The five calls give the keys 4, 4, 4, 8 and 8, so only the first and fourth records are
      // kept, each in the form it was first given.
      store.addBuyer({ idacquereur: 4, id: 4 });
      store.addBuyer({ idacquereur: '4' });
      store.addBuyer({ id: 4 });
      store.addBuyer({ id: '8' });
      store.addBuyer({ id: 8 });
      expect(store.allBuyers()).toEqual([{ idacquereur: 4, id: 4 }, { id: '8' }]);
    });

    it('holds a signature for a chosen buyer only, until the buyer leaves or the voucher is reset', () => {
      store.addBuyer({ idacquereur: 4 });
      store.addBuyer({ id: 8 });
      store.sign({ id: 99 }, 'ignorée');
      store.sign({ idacquereur: '4' }, 'quatre');
      store.sign({ id: 8 }, 'huit');
      expect([...store.signatures()]).toEqual([[4, 'quatre'], [8, 'huit']]);
      // Removing the buyer also deletes the signature stored under key 8, so choosing the same
      // buyer again starts unsigned.
      store.removeBuyer({ id: 8 });
      store.addBuyer({ id: 8 });
      expect(store.signatureOf({ id: 8 })).toBeUndefined();
      store.reset();
      expect(store.signatures().size).toBe(0);
    });

    it('holds a signature only while the voucher names the mandates it was given for', () => {
      store.toggleMandatSelection(m(1));
      store.toggleMandatSelection(m(2));
      store.addBuyer({ id: 8 });
      store.sign({ id: 8 }, 'huit');
      // The signature was given for the mandates '1,2'. Unticking 2 makes the voucher's key '1',
      // which hides the signature without deleting it; that is why ticking 2 again brings it back.
      store.toggleTmpMandatSelection(m(2));
      expect(store.signatureOf({ id: 8 })).toBeUndefined();
      // The same mandates again: the signature holds again.
      store.toggleTmpMandatSelection(m(2));
      expect(store.signatureOf({ id: 8 })).toBe('huit');
      store.toggleMandatSelection(m(3));
      expect(store.signatures().size).toBe(0);
    });

    it('removes the chosen buyer and ignores one that is not chosen', () => {
      store.addBuyer({ idacquereur: 4 });
      store.addBuyer({ id: 8 });
      store.removeBuyer({ id: 99 });
      expect(store.allBuyers()).toHaveLength(2);
      store.removeBuyer({ id: '8' });
      store.removeBuyer({ idacquereur: 4, id: 4 });
      expect(store.allBuyers()).toEqual([]);
    });
  });
});

describe('the voucher in progress, kept on the phone', () => {
  // Shared by every run below, so it plays the phone's storage that outlives a reload. It also
  // outlives each test, hence the different user numbers in the two tests.
  const phone = new IDBFactory();

  /** One run of the app on the phone, signed in as `user`. */
  async function run(user: number): Promise<MandatsSelectionService> {
    // Discarding the injector stands for closing the app: the service's signals are lost and only
    // what was written to `phone` can come back.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTestApi(), provideMemoryStorage(), provideLocalDb({ indexedDB: phone })] });
    const auth = TestBed.inject(AuthService);
    await auth.init();
    auth.currentUser = { id: user, id_cabinet: 1 } as User;
    const store = TestBed.inject(MandatsSelectionService);
    // Runs the pending effects, which starts reading back this user's voucher. The read is still
    // under way when `run` returns; a test that needs its result calls `settle` first.
    TestBed.tick();
    return store;
  }

  /** Lets the store read back and write what it keeps. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  it('comes back after a reload, for the same consultant only, with the signatures still given for its mandates', async () => {
    let store = await run(7);
    await settle();
    store.addToVoucher({ id: 12 }, { id: 30, nom: 'Durand' });
    store.addToVoucher({ id: 15 }, { id: 31, nom: 'Martin' });
    store.sign({ id: 30 }, 'data:image/png;base64,AAA');
    await settle();

    store = await run(7);
    await settle();
    expect(store.mandatsSelection()).toEqual([12, 15]);
    expect(store.buyers().map((buyer) => buyer.id)).toEqual([30, 31]);
    expect(store.signatureOf({ id: 30 })).toBe('data:image/png;base64,AAA');

    // Its mandates changed: the signature is dropped from what is kept, and stays gone once they are back.
    store.toggleMandatSelection({ id: 15 } as Mandat);
    await settle();
    store = await run(7);
    await settle();
    expect(store.signatureOf({ id: 30 })).toBeUndefined();
    store.toggleMandatSelection({ id: 15 } as Mandat);
    expect(store.signatureOf({ id: 30 })).toBeUndefined();
    await settle();

    // User 8 reads the same phone; the selection is checked before the read-back ends and the
    // buyers after it, so nothing of user 7's voucher may show at either moment.
    expect((await run(8)).mandatsSelection()).toEqual([]);
    await settle();
    expect(TestBed.inject(MandatsSelectionService).buyers()).toEqual([]);
  });

  it('is gone after a sign-out, and a voucher begun before the read-back is not overwritten by it', async () => {
    let store = await run(9);
    await settle();
    store.addToVoucher({ id: 1 }, { id: 40 });
    await settle();
    TestBed.inject(AuthService).logout();
    // Sign-out empties the signals and clears `restoredFor`, which stops the service from writing,
    // so it does not store an emptied voucher itself. The clearing is awaited before the next run
    // reads.
    await TestBed.inject(KeptAnswers).clear();
    store = await run(9);
    await settle();
    expect(store.mandatsSelection()).toEqual([]);

    store.addToVoucher({ id: 2 }, { id: 41 });
    await settle();
    store = await run(9);
    // Ticked before the kept voucher is read: that one wins.
    store.addToVoucher({ id: 3 }, { id: 42 });
    await settle();
    expect(store.mandatsSelection()).toEqual([3]);
  });
});

describe('MandatsService', () => {
  it('posts a voucher with the mandates whole, the buyer ids and the signed-in consultant', async () => {
    TestBed.configureTestingModule({
      providers: [provideTestApi(), provideMemoryStorage()],
    });
    TestBed.inject(AuthService).currentUser = { id: 12, id_cabinet: 1 };
    const http = TestBed.inject(HttpTestingController);
    const mandat = { id: 1, etat: 'active', sale: { id: 7 } };
    // Not awaited yet: the promise can only resolve once the request below has been flushed.
    const created = TestBed.inject(MandatsService).generateBonDeVisite([mandat], [4, 5]);
    const request = http.expectOne(TEST_API + 'visits');
    expect(request.request.method).toBe('POST');
    // The body is compared as text, so the order of its members counts, and the joined `sale` must
    // be sent along with the mandate.
    expect(request.request.body).toBe(JSON.stringify({ mandats: [mandat], acquereurs: [4, 5], id_consultant: 12 }));
    request.flush('{"id":3,"link":"pdf/visits/3"}');
    await expect(created).resolves.toEqual({ id: 3, link: 'pdf/visits/3' });
  });
});
