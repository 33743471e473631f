/*
 * Checks that the sign-in state in AuthService and its mirror in localStorage agree through
 * restore, assignment, logout and a failing read. Tests either seed localStorage before the
 * restore or set values after it, then compare the getters with the raw stored texts. Setters
 * change memory at once but queue their writes, so storage is looked at only after that queue has
 * been awaited.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../device/key-value-storage';
import { AuthService } from './auth.service';

const KEY = 'VELMORA_STORED_DATA_';

describe('AuthService', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({});
  });

  async function restored(): Promise<AuthService> {
    const auth = TestBed.inject(AuthService);
    // The service is created with empty signals; stored values show up only once this promise
    // resolves, so anything seeded must be in localStorage before restored() is called.
    await auth.init();
    return auth;
  }

  it('starts signed out when nothing is stored', async () => {
    const auth = await restored();
    expect(auth.currentUser).toBeUndefined();
    expect(auth.accessToken).toBeUndefined();
    expect(auth.refreshToken).toBeUndefined();
  });

  it('restores JSON values and keeps a stored text that is not JSON as it is', async () => {
    localStorage.setItem(`${KEY}user`, '{"id":7,"id_cabinet":"3","nom":"Émile"}');
    localStorage.setItem(`${KEY}access_token`, '"abc.def"');
    // JSON.parse throws on this text, so getStorageItem returns it unchanged, whereas the quoted
    // access token above loses its quotes.
    localStorage.setItem(`${KEY}refresh_token`, 'raw-token{');
    const auth = await restored();
    expect(auth.currentUser).toEqual({ id: 7, id_cabinet: '3', nom: 'Émile' });
    expect(auth.accessToken).toBe('abc.def');
    expect(auth.refreshToken).toBe('raw-token{');
  });

  it('writes each value set as JSON under its key', async () => {
    const auth = await restored();
    auth.currentUser = { id: 1, id_cabinet: 2, nom: 'Durand' };
    auth.accessToken = 'tok';
    auth.refreshToken = 'ref';
    expect(auth.accessToken).toBe('tok');
    // getStorageItem awaits the chain of writes, which by now includes all three, so the direct
    // localStorage reads below cannot run too early. Keep this line ahead of them.
    expect(await auth.getStorageItem('user')).toEqual({ id: 1, id_cabinet: 2, nom: 'Durand' });
    expect(localStorage.getItem(`${KEY}user`)).toBe('{"id":1,"id_cabinet":2,"nom":"Durand"}');
    expect(localStorage.getItem(`${KEY}access_token`)).toBe('"tok"');
    expect(localStorage.getItem(`${KEY}refresh_token`)).toBe('"ref"');
  });

  it('signs out in memory and storage, keeps the refresh token and tells the listeners', async () => {
    const auth = await restored();
    const signedOut = vi.fn();
    auth.signedOut.subscribe(signedOut);
    auth.currentUser = { id: 1, id_cabinet: 2 };
    auth.accessToken = 'tok';
    auth.refreshToken = 'ref';
    auth.logout();
    expect(auth.currentUser).toBeUndefined();
    expect(auth.accessToken).toBeUndefined();
    expect(auth.refreshToken).toBe('ref');
    expect(signedOut).toHaveBeenCalledOnce();
    // Also waits for the two removals that logout queued; without it the null check on the next
    // line could still find the old token.
    expect(await auth.getStorageItem('user')).toBeUndefined();
    expect(localStorage.getItem(`${KEY}access_token`)).toBeNull();
    expect(localStorage.getItem(`${KEY}refresh_token`)).toBe('"ref"');
  });

  it('opens signed out when the storage cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each of the three reads rejects and is caught separately in restoreItem, so init() still
    // resolves and leaves the values undefined.
    vi.spyOn(TestBed.inject(KeyValueStorage), 'get').mockRejectedValue(new Error('locked'));
    const auth = await restored();
    expect(auth.accessToken).toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});
