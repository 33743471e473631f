/*
 * Checks how the REST client turns HTTP exchanges into decoded values or an `ApiError`, against
 * Angular's fake HTTP backend. Tests that send a request start the call without awaiting it, pick
 * up the pending request, answer it, and only then await the promise. The order is required, since
 * the promise cannot settle before the fake answer is given.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiError } from './api-error';
import { ApiService, REQUEST_TIME_LIMIT_MS, UNREACHABLE } from './api.service';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(),
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, such as an unwanted second call.
  afterEach(() => http.verify());

  // The base already ends with a slash, so `/users` yields a double slash, and spaces, `&` and `#`
  // go through unescaped: callers must encode what they put in a path.
  it.each([
    ['mandats', `${BASE}mandats`],
    ['/users', `${BASE}/users`],
    ['contacts/search?term=a b&c#d', `${BASE}contacts/search?term=a b&c#d`],
  ])('joins %s to the base URL by plain concatenation', async (path, url) => {
    const answer = api.get(path);
    http.expectOne(url).flush('[]');
    expect(await answer).toEqual([]);
  });

  // Empty text and a null body both decode to null; without that check `JSON.parse` would throw on
  // the empty text.
  it.each<[string, string | null, { status: number; statusText: string }, unknown]>([
    ['an object', '{"id":3,"nom":"Durand"}', { status: 200, statusText: 'OK' }, { id: 3, nom: 'Durand' }],
    ['a text', '"ok"', { status: 200, statusText: 'OK' }, 'ok'],
    ['an empty body', '', { status: 200, statusText: 'OK' }, null],
    ['no body at all', null, { status: 204, statusText: 'No Content' }, null],
  ])('completes with the decoded answer for %s', async (_, body, options, expected) => {
    const answer = api.get('mandats/3');
    http.expectOne(`${BASE}mandats/3`).flush(body, options);
    expect(await answer).toEqual(expected);
  });

  // Code 0 means no answer. An empty 504 is counted as such, while a 504 with a message keeps its
  // code. The last case fails in decoding, after a successful exchange, and so carries code 200.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, number, string]>([
    [
      'an error status with messages.error',
      (r) => r.flush('{"messages":{"error":"Mandat introuvable"}}', { status: 404, statusText: 'Not Found' }),
      404,
      'Mandat introuvable',
    ],
    ['an error status with a plain-text body', (r) => r.flush('Internal error', { status: 500, statusText: 'Error' }), 500, ''],
    ['an error body without messages', (r) => r.flush('{"error":"x"}', { status: 400, statusText: 'Bad Request' }), 400, ''],
    ['an error body whose messages is not an object', (r) => r.flush('{"messages":"x"}', { status: 403, statusText: 'Forbidden' }), 403, ''],
    ['no answer', (r) => r.error(new ProgressEvent('error')), 0, UNREACHABLE],
    ["the service worker's own 504, empty", (r) => r.flush(null, { status: 504, statusText: 'Gateway Timeout' }), 0, UNREACHABLE],
    ['a 504 that carries a message', (r) => r.flush('{"messages":{"error":"Délai dépassé."}}', { status: 504, statusText: 'x' }), 504, 'Délai dépassé.'],
    ['a success whose body is not JSON', (r) => r.flush('<html>', { status: 200, statusText: 'OK' }), 200, ''],
  ])('fails with one ApiError for %s', async (_, answer, code, message) => {
    const result = api.get('mandats');
    answer(http.expectOne(`${BASE}mandats`));
    // A call that wrongly succeeds gives undefined here, which the `ApiError` check then rejects.
    const failure = await result.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code, message });
  });

  it.each([
    ['post', 'POST'],
    ['patch', 'PATCH'],
    ['put', 'PUT'],
  ] as const)('%s sends its body encoded as JSON', async (operation, method) => {
    const answer = api[operation]('buyers/4', { etat: 'actif', nom: 'Léa' });
    const request = http.expectOne(`${BASE}buyers/4`);
    expect(request.request.method).toBe(method);
    // The body is compared as text because the client serialises it itself; Angular would label a
    // string body as plain text, hence the explicit JSON content type checked next.
    expect(request.request.body).toBe('{"etat":"actif","nom":"Léa"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush('{"id":4}');
    expect(await answer).toEqual({ id: 4 });
  });

  it('hands every request a time limit, so a dead network ends in a failure with code 0', async () => {
    const answer = api.post('visits', {});
    const request = http.expectOne(`${BASE}visits`);
    expect(request.request.timeout).toBe(REQUEST_TIME_LIMIT_MS);
    // Simulates the time limit running out: status 0 and an event in place of a body, so no
    // service message is found and the general text is used.
    request.error(new ProgressEvent('timeout'), { status: 0, statusText: 'Request timeout' });
    // The sentence is written out in full, so that a change to the wording of `UNREACHABLE` shows
    // up here.
    await expect(answer).rejects.toMatchObject({ code: 0, message: 'Le service ne répond pas. Vérifiez votre connexion, puis réessayez.' });
  });

  it('delete sends no body', async () => {
    const answer = api.delete('events/9');
    const request = http.expectOne(`${BASE}events/9`);
    expect(request.request.method).toBe('DELETE');
    expect(request.request.body).toBeNull();
    request.flush('');
    expect(await answer).toBeNull();
  });

  it('catchError raises the ApiError it builds', () => {
    // The throw is synchronous, so the call is wrapped in a function for the matcher to run.
    expect(() => ApiService.catchError(409, 'Conflit')).toThrow(new ApiError(409, 'Conflit'));
  });
});
