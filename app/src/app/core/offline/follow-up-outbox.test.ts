/*
 * Plays the service's side of the queue of follow-ups: a follow-up is a POST of the event, then a
 * PATCH of its buyer, and a test answers, refuses or drops each request in turn. The promise of
 * `record` or `flush` is kept aside while its requests are dealt with and awaited only then, since
 * it settles after them. A later send also reads the buyer with a GET before deciding on the
 * PATCH.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth.service';
import { BuyerEvent } from '../buyers/buyer-event.model';
import { User } from '../users/user.model';
import { FollowUpOutbox } from './follow-up-outbox';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideLocalDb } from '../../../testing/local-db';

const BASE = 'https://velmora.test/api/';
const event = (commentaires: string): BuyerEvent => ({ id_acquereur: 30, type: 2, nature: 'Rendez-vous', commentaires, date_start: '2026-12-24 14:00:00' });
const change = { etat: 'actif', action_en_cours: 'rdv', date_derniere_action: '2026-12-24 14:00:00' };

describe('the queue of follow-ups', () => {
  let outbox: FollowUpOutbox;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestApi(BASE), provideMemoryStorage(), provideLocalDb()] });
    http = TestBed.inject(HttpTestingController);
    outbox = TestBed.inject(FollowUpOutbox);
    const auth = TestBed.inject(AuthService);
    await auth.init();
    auth.currentUser = { id: 7, id_cabinet: 1 } as User;
    auth.accessToken = 'token';
  });

  // A request no test step took fails the test here, which is how the cases below prove that a
  // send stopped or that a step was skipped.
  afterEach(() => http.verify());

  // The queue works asynchronously before a request goes out, so `expectOne`, which throws while
  // nothing matches, is tried until it finds one. The match then leaves the open list, so a later
  // call can wait for another request to the same path.
  async function next(method: string, path: string): Promise<TestRequest> {
    return vi.waitFor(() => http.expectOne((request) => request.method === method && request.url === BASE + path));
  }

  // An error with status 0, as when no response came at all; a 500 or 503 flushed below is an
  // answer and is treated differently.
  const offline = (request: TestRequest) => request.error(new ProgressEvent('error'));

  it('keeps a follow-up without an answer, then sends it again with the same key and applies it to the buyer as it stands', async () => {
    const recording = outbox.record('30', event('Visite'), change);
    const first = await next('POST', 'events');
    const key = first.request.headers.get('Idempotency-Key');
    // The form of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    offline(first);
    expect(await recording).toEqual({ kind: 'queued' });
    expect(outbox.waiting()).toBe(1);
    expect(await outbox.unsent()).toBe(1);

    const recorded = vi.fn();
    outbox.recorded.subscribe(recorded);
    const flushing = outbox.flush();
    const again = await next('POST', 'events');
    expect(again.request.headers.get('Idempotency-Key')).toBe(key);
    expect(JSON.parse(again.request.body as string)).toEqual(event('Visite'));
    again.flush('{"id":901}');
    // The buyer was made active meanwhile: its state is left alone.
    (await next('GET', 'buyers/30')).flush('{"id":30,"etat":"actif","date_derniere_action":"2026-12-01 09:00:00"}');
    const patch = await next('PATCH', 'buyers/30');
    // The buyer's last action, on 1 December, comes before this one of 24 December, so the action
    // and its date are still written.
    expect(JSON.parse(patch.request.body as string)).toEqual({ action_en_cours: 'rdv', date_derniere_action: '2026-12-24 14:00:00' });
    patch.flush('{}');
    await flushing;
    expect(outbox.queued()).toEqual([]);
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ recorded: { id: 901 } }));
  });

  it('sends in order, marks a refused one with its reason and goes on, and stops at the first send without an answer', async () => {
    for (const text of ['un', 'deux', 'trois']) {
      // Each recording is finished before the next begins, which fixes the order in the queue.
      const recording = outbox.record('30', event(text), change);
      offline(await next('POST', 'events'));
      await recording;
    }
    const flushing = outbox.flush();
    const one = await next('POST', 'events');
    expect(JSON.parse(one.request.body as string).commentaires).toBe('un');
    // A 422 concerns this entry alone, so the same flush moves on to the next one.
    one.flush('{"messages":{"error":"La date de fin précède le début."}}', { status: 422, statusText: 'x' });
    const two = await next('POST', 'events');
    expect(JSON.parse(two.request.body as string).commentaires).toBe('deux');
    offline(two);
    await flushing;
    expect(outbox.queued().map((entry) => [entry.event.commentaires, entry.state])).toEqual([
      ['un', { kind: 'refused', message: 'La date de fin précède le début.' }],
      ['deux', { kind: 'pending' }],
      ['trois', { kind: 'pending' }],
    ]);
    // Three entries are kept but two are waiting: a refused one stays listed, uncounted, until it
    // is removed.
    expect(outbox.waiting()).toBe(2);

    await outbox.remove(outbox.queued()[0]);
    expect(outbox.queued().map((entry) => entry.event.commentaires)).toEqual(['deux', 'trois']);
  });

  it('records the event once only: after its answer the buyer step alone is tried again, skipped when a later action is on it', async () => {
    const recording = outbox.record('30', event('Visite'), change);
    (await next('POST', 'events')).flush('{"id":5}');
    // The event is already recorded at this point; only the buyer's half is left to queue.
    offline(await next('PATCH', 'buyers/30'));
    expect(await recording).toEqual({ kind: 'queued' });

    const flushing = outbox.flush();
    // No POST comes first, and as 28 December is later than the change's 24 December, no PATCH
    // follows; the entry still leaves the queue.
    (await next('GET', 'buyers/30')).flush('{"id":30,"etat":"actif","date_derniere_action":"2026-12-28 10:00:00"}');
    await flushing;
    expect(outbox.queued()).toEqual([]);
  });

  it('keeps nothing of a send under way at a sign-out, and goes no further with it', async () => {
    const recording = outbox.record('30', event('Visite'), change);
    offline(await next('POST', 'events'));
    await recording;
    const flushing = outbox.flush();
    const sending = await next('POST', 'events');
    // Clears while the POST is still open: its late answer must neither bring the entry back nor
    // lead to a GET of the buyer.
    await outbox.clear();
    sending.flush('{"id":5}');
    await flushing;
    expect(await outbox.unsent()).toBe(0);
    expect(outbox.queued()).toEqual([]);
  });

  // On a first send any of these answers, even a 5xx, rejects `record` with the service's message;
  // only a missing answer queues the follow-up.
  it.each([
    ['a refusal', 404, 'Acquéreur introuvable.'],
    ["the service's own failure", 500, 'Agenda indisponible'],
    ['a gateway that speaks', 503, 'Service en maintenance.'],
  ])('fails with %s of a first send and keeps nothing of it', async (_, status, message) => {
    const recording = outbox.record('30', event('Visite'), change);
    (await next('POST', 'events')).flush(JSON.stringify({ messages: { error: message } }), { status, statusText: 'x' });
    await expect(recording).rejects.toMatchObject({ code: status, message });
    expect(await outbox.unsent()).toBe(0);
  });

  it("keeps a queued follow-up the service failed on, with its message, stops there, and sends it at the next try", async () => {
    for (const text of ['un', 'deux']) {
      const recording = outbox.record('30', event(text), change);
      offline(await next('POST', 'events'));
      await recording;
    }
    let flushing = outbox.flush();
    // Unlike the 422 above, a 500 leaves the entry pending with its message and ends the flush, so
    // "deux" is not tried.
    (await next('POST', 'events')).flush('{"messages":{"error":"Agenda indisponible"}}', { status: 500, statusText: 'x' });
    await flushing;
    expect(outbox.queued().map((entry) => [entry.event.commentaires, entry.state])).toEqual([
      ['un', { kind: 'pending', failure: 'Agenda indisponible' }],
      ['deux', { kind: 'pending' }],
    ]);
    expect(outbox.waiting()).toBe(2);

    flushing = outbox.flush();
    // One entry goes through its POST, GET and PATCH before the next one's POST; a buyer without a
    // last action date still gets the change.
    for (const id of [1, 2]) {
      (await next('POST', 'events')).flush(`{"id":${id}}`);
      (await next('GET', 'buyers/30')).flush('{"id":30,"etat":"actif"}');
      (await next('PATCH', 'buyers/30')).flush('{}');
    }
    await flushing;
    expect(outbox.queued()).toEqual([]);
  });
});
