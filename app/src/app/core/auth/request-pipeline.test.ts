/*
 * Sends requests through ApiService and HttpClient with the interceptors in place, and checks what
 * leaves and what happens when an answer fails. HttpTestingController stands in for the network: a
 * call is started, its pending request is picked up and flushed, and only then is the result
 * awaited. Navigations and caught failures are written to the shared `events` list, which makes
 * their relative order testable.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { AuthService } from './auth.service';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';

@Component({ template: '' })
class Blank {}

describe('request pipeline', () => {
  let api: ApiService;
  let auth: AuthService;
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.spyOn>;
  let events: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([{ path: 'login', component: Blank }]),
      ],
    });
    api = TestBed.inject(ApiService);
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    events = [];
    // Records the route instead of opening it. It must return a promise, because the interceptor
    // calls catch() on the result.
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockImplementation((url) => {
      events.push(`navigate ${String(url)}`);
      return Promise.resolve(true);
    });
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it('sends no Authorization header without a token', async () => {
    const answer = api.post('auth/login', { log: 'demo', password: 'x' });
    const request = http.expectOne(`${BASE}auth/login`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{}');
    await answer;
  });

  it('puts the token held at sending time on every request, replacing a header already set', async () => {
    auth.accessToken = 'first';
    // HttpClient sends nothing until subscribed to; firstValueFrom subscribes at once, so this
    // request takes the token "first" before the next line replaces it. X-Kept shows that only the
    // Authorization header is overwritten.
    const first = firstValueFrom(TestBed.inject(HttpClient).get(`${BASE}users`, { headers: { Authorization: 'Basic x', 'X-Kept': '1' } }));
    auth.accessToken = 'second';
    const second = api.get('auth/login');
    const [a, b] = [http.expectOne(`${BASE}users`), http.expectOne(`${BASE}auth/login`)];
    expect(a.request.headers.get('Authorization')).toBe('Bearer first');
    expect(a.request.headers.get('X-Kept')).toBe('1');
    expect(b.request.headers.get('Authorization')).toBe('Bearer second');
    a.flush([]);
    b.flush([]);
    await Promise.all([first, second]);
  });

  it('opens the login route on a 401 before the caller hears of the failure, and keeps the sign-in state', async () => {
    auth.accessToken = 'stale';
    // The handler is attached before the flush, so the rejection is caught and its code joins the
    // event list.
    const answer = api.get('mandats').catch((error: { code: number }) => {
      events.push(`caller ${error.code}`);
    });
    http.expectOne(`${BASE}mandats`).flush('{"messages":{"error":"Session expirée"}}', { status: 401, statusText: 'Unauthorized' });
    await answer;
    // The interceptor's tap runs while the error is still on its way to the caller, hence the
    // navigation comes first. Nothing on this path calls logout, so the token checked below
    // survives.
    expect(events).toEqual(['navigate login', 'caller 401']);
    expect(auth.accessToken).toBe('stale');
  });

  it.each([403, 404, 500, 0])('opens no route for a failure with status %s', async (status) => {
    const answer = api.get('mandats');
    const request = http.expectOne(`${BASE}mandats`);
    if (status === 0) {
      // Status 0 means that no answer arrived at all, so it is raised as a network error rather
      // than flushed as a response.
      request.error(new ProgressEvent('error'));
    } else {
      request.flush('', { status, statusText: 'Failure' });
    }
    // Awaiting the rejection first ensures the failure has passed through the interceptor before
    // the absence of a navigation is checked.
    await expect(answer).rejects.toMatchObject({ code: status });
    expect(navigate).not.toHaveBeenCalled();
  });
});
