import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { BrowserKeyValueStorage, KeyValueStorage } from '../device/key-value-storage';
import {
  Offload,
  PrefetchedAnswer,
  STARTUP_PREFETCH_KEY,
  StartupPrefetch,
  WorkerMessage,
  runInWorker,
  startupSequence,
} from './startup-prefetch';
import { StartupPrefetchInterceptor } from './startup-prefetch.interceptor';
import { provideTestApi } from '../../../testing/test-api';
import { provideLocalDb } from '../../../testing/local-db';
import { KeptAnswers } from '../offline/kept-answers';
import { User } from '../users/user.model';

const BASE = 'https://velmora.test/api/';

@Component({ template: '' })
class Blank {}

function answer(status: number, body = '[]'): PrefetchedAnswer {
  return { status, statusText: '', url: '', headers: [['content-type', 'application/json']], body };
}

/** A network whose answers the test gives one at a time; records what was sent, in order. */
function fakeNetwork() {
  const sent: { url: string; headers: Record<string, string>; reply: (answer: PrefetchedAnswer) => void }[] = [];
  const send = (url: string, headers: Record<string, string>) =>
    new Promise<PrefetchedAnswer>((reply) => sent.push({ url, headers, reply }));
  return { sent, send };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the start-up prefetch', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY];
    localStorage.clear();
  });

  it('sends each request once the previous one is answered, and ends at a failure of the catalogue or a refused token', async () => {
    const network = fakeNetwork();
    const signedIn = new StartupPrefetch(startupSequence(BASE, true, ''), 'Bearer jeton', network.send);
    const run = signedIn.run();
    for (let index = 0; index < 6; index++) {
      await settle();
      expect(network.sent).toHaveLength(index + 1);
      // A failed reference list does not end the sequence, as it does not end the app's.
      network.sent[index].reply(answer(index === 1 ? 500 : index === 5 ? 503 : 200));
    }
    await run;
    expect(network.sent.map(({ url }) => url.slice(BASE.length))).toEqual([
      'resources/activities', 'resources/road-types', 'resources/rubriques', 'resources/legals-forms', 'users', 'mandats',
    ]);
    expect(network.sent[0].headers).toEqual({ Accept: 'application/json, text/plain, */*', Authorization: 'Bearer jeton' });

    const refused = fakeNetwork();
    const revoked = new StartupPrefetch(startupSequence(BASE, true, ''), 'Bearer ancien', refused.send);
    const ended = revoked.run();
    await settle();
    refused.sent[0].reply(answer(401, '{"messages":{"error":"Session expirée"}}'));
    await ended;
    expect(refused.sent).toHaveLength(1);
  });

  it('leaves the rest to a worker once it runs, which sends them in order and ends as the page would; the client sends what never left', async () => {
    const network = fakeNetwork();
    const posted: WorkerMessage[] = [];
    const tasks: number[] = [];
    let asked = 0;
    // The worker's side, with the page's side wired to it as the first script does; it runs from the third request on.
    const offload: Offload = (urls, headers, catalogueFrom, answered) => {
      if (++asked < 3) return undefined;
      tasks.push(urls.length, catalogueFrom);
      const done = runInWorker({ urls, headers, catalogueFrom }, network.send, (message) => {
        posted.push(message);
        if (message.answer) answered(message.answer);
      });
      return { done, stop: () => undefined };
    };
    const prefetch = new StartupPrefetch(startupSequence(BASE, true, ''), 'Bearer jeton', network.send, offload);
    const run = prefetch.run();
    // A failed reference list goes on, as the app's start does; the catalogue ends at its first failure.
    const statuses = [200, 500, 200, 200, 200, 200, 503];
    for (const [index, status] of statuses.entries()) {
      await settle();
      expect(network.sent).toHaveLength(index + 1);
      network.sent[index].reply(answer(status, `[${index}]`));
    }
    await run;
    expect(tasks).toEqual([7, 3]);
    expect(network.sent.map(({ url }) => url.slice(BASE.length)).slice(4)).toEqual(['users', 'mandats', '/sale-points']);
    expect(network.sent[5].headers).toEqual({ Accept: 'application/json, text/plain, */*', Authorization: 'Bearer jeton' });
    expect(posted.map((message) => message.answer?.status ?? 'done')).toEqual([200, 200, 200, 200, 503, 'done']);

    const taken = startupSequence(BASE, true, '').urls.map((url) => prefetch.take('GET', url, 'Bearer jeton'));
    expect(await Promise.all(taken.map((answer) => answer?.then((received) => received?.body ?? null)))).toEqual([
      '[0]', '[1]', '[2]', '[3]', '[4]', '[5]', '[6]', null, null,
    ]);

    // A refused token ends the worker's part too.
    const refused: WorkerMessage[] = [];
    const revoked = fakeNetwork();
    const ended = runInWorker({ urls: ['a', 'b'], headers: {}, catalogueFrom: 5 }, revoked.send, (message) => refused.push(message));
    await settle();
    revoked.sent[0].reply(answer(401));
    await ended;
    expect(revoked.sent).toHaveLength(1);
    expect(refused.map((message) => message.answer?.status ?? 'done')).toEqual([401, 'done']);
  });

  it("sends each request with the kept answer's ETag known when it leaves, the catalogue once they are read, from the page and from its worker", async () => {
    const network = fakeNetwork();
    const urls = startupSequence(BASE, true, '').urls;
    let read!: () => void;
    const etags = { known: new Map<string, string>(), read: new Promise<void>((resolve) => (read = resolve)) };
    const page = new StartupPrefetch({ urls: urls.slice(4, 7), catalogueFrom: 1 }, 'Bearer jeton', network.send, undefined, etags);
    const run = page.run();
    await settle();
    // A reference list leaves before the phone's copy is read; the catalogue waits for the reading.
    expect(network.sent[0].headers['If-None-Match']).toBeUndefined();
    network.sent[0].reply(answer(200));
    await settle();
    expect(network.sent).toHaveLength(1);
    etags.known.set(urls[5], 'W/"m"');
    read();
    await settle();
    expect(network.sent[1].headers).toEqual({ Accept: 'application/json, text/plain, */*', Authorization: 'Bearer jeton', 'If-None-Match': 'W/"m"' });
    // Unchanged, the catalogue goes on.
    network.sent[1].reply(answer(304, ''));
    await settle();
    expect(network.sent[2].headers['If-None-Match']).toBeUndefined();
    network.sent[2].reply(answer(200));
    await run;

    // The worker's ETags as it got them with its task, then those read after, which the catalogue waits for.
    const task: Record<string, string> = { a: '"a"' };
    let heard!: () => void;
    const sent = fakeNetwork();
    const worker = runInWorker(
      { urls: ['a', 'b', 'c'], headers: {}, catalogueFrom: 2, etags: task },
      sent.send,
      () => undefined,
      new Promise<void>((resolve) => (heard = resolve)),
    );
    await settle();
    sent.sent[0].reply(answer(304, ''));
    await settle();
    sent.sent[1].reply(answer(200));
    await settle();
    expect(sent.sent).toHaveLength(2);
    Object.assign(task, { c: '"c"' });
    heard();
    await settle();
    sent.sent[2].reply(answer(200));
    await worker;
    expect(sent.sent.map(({ headers }) => headers['If-None-Match'] ?? null)).toEqual(['"a"', null, '"c"']);
  });

  describe('taken over by the REST client', () => {
    let http: HttpTestingController;
    let network: ReturnType<typeof fakeNetwork>;

    function setUp(authorization: string | null, providers: Provider[] = []): StartupPrefetch {
      network = fakeNetwork();
      const prefetch = new StartupPrefetch(startupSequence(BASE, authorization !== null, ''), authorization, network.send);
      (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY] = prefetch;
      if (authorization) localStorage.setItem('VELMORA_STORED_DATA_access_token', JSON.stringify(authorization.slice(7)));
      TestBed.configureTestingModule({
        providers: [
          provideTestApi(BASE),
          { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
          { provide: HTTP_INTERCEPTORS, useClass: StartupPrefetchInterceptor, multi: true },
          provideRouter([{ path: 'login', component: Blank }]),
          ...providers,
        ],
      });
      http = TestBed.inject(HttpTestingController);
      return prefetch;
    }

    it('answers the next request of the sequence with what was received, failures included, without sending it again', async () => {
      const prefetch = setUp('Bearer jeton');
      await TestBed.inject(AuthService).init();
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
      void prefetch.run();
      const api = TestBed.inject(ApiService);

      await settle();
      network.sent[0].reply(answer(200, '[{"id":1,"nom":"Boulangerie"}]'));
      await expect(api.get('resources/activities')).resolves.toEqual([{ id: 1, nom: 'Boulangerie' }]);
      await settle();
      network.sent[1].reply(answer(500, '{"messages":{"error":"Service indisponible"}}'));
      await expect(api.get('resources/road-types')).rejects.toMatchObject({ code: 500, message: 'Service indisponible' });
      await settle();
      network.sent[2].reply(answer(0, ''));
      await expect(api.get('resources/rubriques')).rejects.toMatchObject({ code: 0 });
      await settle();
      network.sent[3].reply(answer(401, '{"messages":{"error":"Session expirée"}}'));
      await expect(api.get('resources/legals-forms')).rejects.toMatchObject({ code: 401 });
      expect(navigate).toHaveBeenCalledWith('login');
      http.verify();
    });

    it("answers a 304 of the sequence from the kept copy read ahead, without sending the request again", async () => {
      const prefetch = setUp('Bearer jeton', provideLocalDb());
      await TestBed.inject(AuthService).init();
      TestBed.inject(AuthService).currentUser = { id: 7, id_cabinet: 1 } as User;
      const kept = { text: '[{"id":1,"nom":"Boulangerie"}]', etag: 'W/"a1"', at: new Date(1000) };
      vi.spyOn(TestBed.inject(KeptAnswers), 'readMany').mockReturnValue(new Map([['resources/activities', Promise.resolve(kept)]]));
      const api = TestBed.inject(ApiService);
      api.readKeptAhead(['resources/activities'], new Promise(() => undefined));
      void prefetch.run();
      await settle();
      network.sent[0].reply(answer(304, ''));
      await expect(api.get('resources/activities')).resolves.toEqual([{ id: 1, nom: 'Boulangerie' }]);
      // The sequence goes on with the next list; the client sent nothing of its own.
      await settle();
      expect(network.sent.map(({ url }) => url.slice(BASE.length))).toEqual(['resources/activities', 'resources/road-types']);
      http.verify();
    });

    it('lets the client send what the sequence never reached once it ended', async () => {
      const prefetch = setUp('Bearer jeton');
      await TestBed.inject(AuthService).init();
      vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
      void prefetch.run();
      const api = TestBed.inject(ApiService);
      await settle();
      network.sent[0].reply(answer(401, '{"messages":{"error":"Session expirée"}}'));
      await expect(api.get('resources/activities')).rejects.toMatchObject({ code: 401 });
      const next = api.get('resources/road-types');
      (await vi.waitFor(() => http.expectOne(`${BASE}resources/road-types`))).flush('[]');
      await expect(next).resolves.toEqual([]);
      expect(network.sent).toHaveLength(1);
      http.verify();
    });

    it('gives way for good at the first request that is not the next of the sequence', async () => {
      const prefetch = setUp(null);
      await TestBed.inject(AuthService).init();
      void prefetch.run();
      const api = TestBed.inject(ApiService);
      await settle();
      network.sent[0].reply(answer(200));
      await api.get('resources/activities');

      // The client is ahead of the prefetch (its own time limit passed): it sends its own from then on.
      const ahead = api.get('resources/rubriques');
      http.expectOne(`${BASE}resources/rubriques`).flush('[]');
      await ahead;
      const next = api.get('resources/road-types');
      await settle();
      http.expectOne(`${BASE}resources/road-types`).flush('[]');
      await next;
      await settle();
      network.sent[1]?.reply(answer(200));
      await settle();
      expect(network.sent).toHaveLength(2);
      http.verify();
    });
  });
});
