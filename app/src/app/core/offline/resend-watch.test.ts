/*
 * Runs the watch on fake time and answers each HTTP request by hand, so that a test decides when
 * the service fails or returns. Each test first queues a follow-up through a failed POST, then
 * moves the clock and checks which requests leave. The helpers build on `settle`, which lets
 * promises and effects run without the clock moving.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth.service';
import { User } from '../users/user.model';
import { Connectivity } from './connectivity';
import { FollowUpOutbox } from './follow-up-outbox';
import { RECHECK_MS, RESEND_AFTER_FAILURE_MS, ResendWatch } from './resend-watch';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';
const event = { id_acquereur: 30, type: 2, nature: 'Rendez-vous', commentaires: 'Visite', date_start: '2026-12-24 14:00:00' };
const change = { etat: 'actif', action_en_cours: 'rdv', date_derniere_action: '2026-12-24 14:00:00' };

describe('the watch over a waiting queue', () => {
  let http: HttpTestingController;
  let outbox: FollowUpOutbox;

  beforeEach(async () => {
    // Comes before `start()`, so that the watch's interval is set on the fake clock.
    vi.useFakeTimers();
    // The queue in memory: the watch is about time, not the database.
    TestBed.configureTestingModule({ providers: [provideTestApi(BASE), provideMemoryStorage()] });
    http = TestBed.inject(HttpTestingController);
    outbox = TestBed.inject(FollowUpOutbox);
    const auth = TestBed.inject(AuthService);
    await auth.init();
    auth.currentUser = { id: 7, id_cabinet: 1 } as User;
    auth.accessToken = 'token';
    // The watch only asks for `health`; this subscription is what turns the service's return into
    // a sending of the queue.
    TestBed.inject(Connectivity).back.subscribe(() => void outbox.flush());
    TestBed.inject(ResendWatch).start();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Lets the promise chains under way run to their next request. */
  async function settle(): Promise<void> {
    // Thirty turns of the microtask queue take no fake time; the tick then runs the effect that
    // starts or stops the interval.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    TestBed.tick();
  }

  async function elapse(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  async function next(method: string, path: string): Promise<TestRequest> {
    await settle();
    return http.expectOne((request) => request.method === method && request.url === BASE + path);
  }

  /** The service answers the queued follow-up's requests, in their order, and the queue empties. */
  async function queueSent(): Promise<void> {
    // Each request is looked for only after the one before was answered, so a change of order
    // fails here.
    (await next('POST', 'events')).flush('{"id":9}');
    (await next('GET', 'buyers/30')).flush('{"id":30,"etat":"actif"}');
    (await next('PATCH', 'buyers/30')).flush('{}');
    await settle();
    expect(outbox.waiting()).toBe(0);
  }

  async function queuedOffline(): Promise<void> {
    const recording = outbox.record('30', event, change);
    // A network error, not an HTTP answer: it leaves the app offline with the follow-up still
    // queued.
    (await next('POST', 'events')).error(new ProgressEvent('error'));
    await recording;
    await settle();
  }

  it('asks the service at each interval while offline with a queue, sends the queue once it answers, then asks no more', async () => {
    await queuedOffline();
    // One millisecond short of the interval, nothing may have been asked yet.
    await elapse(RECHECK_MS - 1);
    http.expectNone(BASE + 'health');

    await elapse(1);
    (await next('GET', 'health')).flush(null, { status: 504, statusText: 'Gateway Timeout' });
    await elapse(RECHECK_MS);
    (await next('GET', 'health')).flush('{"status":"ok"}');

    await queueSent();

    // 60 s would hold twelve checks if the interval still ran; the empty queue has stopped it.
    await elapse(RESEND_AFTER_FAILURE_MS * 2);
    expect(http.match(() => true)).toEqual([]);
  });

  it("asks at once when the browser says its network is back, without waiting for the interval", async () => {
    await queuedOffline();
    // The clock does not move in this test, so the `health` request cannot come from the interval.
    window.dispatchEvent(new Event('online'));
    (await next('GET', 'health')).flush('{"status":"ok"}');
    await queueSent();
  });

  it('sends again, now and then, a queue the service answered with a failure, without asking whether it answers', async () => {
    await queuedOffline();
    await elapse(RECHECK_MS);
    (await next('GET', 'health')).flush('{"status":"ok"}');
    (await next('POST', 'events')).flush('{"messages":{"error":"Agenda indisponible"}}', { status: 500, statusText: 'x' });
    await settle();
    expect(outbox.queued()[0].state).toEqual({ kind: 'pending', failure: 'Agenda indisponible' });

    // The service answers now, so ticks add up instead of asking: 25 s more make five ticks, a
    // count of 25,000, still under 30,000. The sixth tick reaches it and sends the queue again.
    await elapse(RESEND_AFTER_FAILURE_MS - RECHECK_MS);
    expect(http.match(() => true)).toEqual([]);
    await elapse(RECHECK_MS);
    (await next('POST', 'events')).flush('{"messages":{"error":"Agenda indisponible"}}', { status: 500, statusText: 'x' });
    await settle();
    expect(outbox.waiting()).toBe(1);
  });
});
