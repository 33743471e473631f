/*
 * Follows sign-in and sign-out through UsersService, with the real AuthService and MiscService
 * over a fake HTTP backend and an in-memory storage. A sign-in is two requests in a row, the login
 * and then the consultants, followed by a reload of missing reference lists that login does not
 * wait for. The tests answer each step by hand and check the signals, the auth state and the
 * stored values.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../auth/auth.service';
import { MiscService } from '../reference/misc.service';
import { UsersService } from './users.service';
import { provideTestApi } from '../../../testing/test-api';
import { MemoryStorage, provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';
const USER = { id: 5, id_cabinet: 2, nom: 'Martin', prenom: 'Léa' };

describe('UsersService sign-in', () => {
  let storage: MemoryStorage;
  let users: UsersService;
  let auth: AuthService;
  let http: HttpTestingController;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(storage),
        provideRouter([]),
      ],
    });
    users = TestBed.inject(UsersService);
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts the identifier and password as typed, stores the sign-in, then fetches /users with the new token', async () => {
    const misc = TestBed.inject(MiscService);
    // Filled beforehand so that the reload after sign-in has one list to skip.
    misc.annonceTypes = [{ id: 9, nom: 'Boulangerie' }];
    const result = users.login(' Demo ', 'p@ss ');
    const login = http.expectOne(`${BASE}auth/login`);
    expect(login.request.body).toBe('{"log":" Demo ","password":"p@ss "}');
    login.flush(JSON.stringify({ user: USER, access_token: 'tok' }));
    // The second request leaves only once the login answer has been processed, hence the wait; the
    // first one leaves within the call to login.
    const negos = await vi.waitFor(() => http.expectOne(`${BASE}/users`));
    expect(negos.request.headers.get('Authorization')).toBe('Bearer tok');
    negos.flush(JSON.stringify([USER]));
    expect(await result).toEqual(USER);
    expect(users.current).toEqual(USER);
    expect(users.negos()).toEqual([USER]);
    expect(storage.items.get('VELMORA_STORED_DATA_user')).toBe(JSON.stringify(USER));
    expect(storage.items.get('VELMORA_STORED_DATA_access_token')).toBe('"tok"');

    // The service answers again: the lists that start-up left empty come now, one at a time; the
    // activities held and the consultants just fetched are not asked for again.
    for (const path of ['resources/road-types', 'resources/rubriques', 'resources/legals-forms']) {
      (await vi.waitFor(() => http.expectOne(BASE + path))).flush('[{"id":1,"nom":"Rue"}]');
    }
    // login has already resolved by now, so the end of the background reload has to be polled for.
    await vi.waitFor(() => expect(misc.legalForms).toEqual([{ id: 1, nom: 'Rue' }]));
  });

  // Each answer stops at the guard in login, before any assignment. The empty user is truthy and
  // is caught by its lack of keys; the last row has a full user but no token.
  it.each([
    ['an empty answer', ''],
    ['an answer without user', '{"access_token":"tok"}'],
    ['an empty user', '{"user":{},"access_token":"tok"}'],
    ['a user without token', JSON.stringify({ user: USER })],
  ])('completes with nothing and stores nothing for %s', async (_, body) => {
    const result = users.login('demo', 'x');
    http.expectOne(`${BASE}auth/login`).flush(body);
    expect(await result).toBeUndefined();
    expect(auth.accessToken).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('reports a failed consultants request, yet the consultant stays signed in', async () => {
    const result = users.login('demo', 'x');
    http.expectOne(`${BASE}auth/login`).flush(JSON.stringify({ user: USER, access_token: 'tok' }));
    (await vi.waitFor(() => http.expectOne(`${BASE}/users`))).flush('', { status: 500, statusText: 'Error' });
    // User and token are set before the consultants are requested, so the rejection leaves both in
    // place. It also comes before the reload of the reference lists, so no further request is
    // expected.
    await expect(result).rejects.toMatchObject({ code: 500 });
    expect(auth.accessToken).toBe('tok');
    expect(storage.items.get('VELMORA_STORED_DATA_access_token')).toBe('"tok"');
  });

  it('signs out at once, asking the service to end the token without waiting, whatever it answers', async () => {
    auth.currentUser = USER;
    auth.accessToken = 'tok';
    users.logout();
    expect(users.current).toBeUndefined();
    expect(auth.accessToken).toBeUndefined();
    expect(users.negos()).toEqual([]);
    // The token is already forgotten here, yet the request carries it because logout sends the
    // request first.
    const revoke = http.expectOne(`${BASE}auth/session`);
    expect(revoke.request.method).toBe('DELETE');
    expect(revoke.request.headers.get('Authorization')).toBe('Bearer tok');
    // The failure must be swallowed by logout, which nobody awaits; an unhandled rejection would
    // make the run fail.
    revoke.error(new ProgressEvent('error'));
    await Promise.resolve();

    // With no token left, a second sign-out has nothing to end and sends no request.
    users.logout();
    http.expectNone(`${BASE}auth/session`);
  });
});
