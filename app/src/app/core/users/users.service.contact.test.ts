/*
 * Covers what UsersService sends to the API and how it calls or mails a person from the device.
 * HTTP goes to a testing controller, the device services are mocks, and alerts and action sheets
 * are replaced by recorders that add to the overlays array once presented. A test calls a method,
 * then looks at the request, the recorded overlays or the mocks' calls. After each test, verify
 * fails if a request was left unexpected, which is also how the tests that expect no request prove
 * it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetButton, ActionSheetController, AlertController } from '@ionic/angular';
import { provideOverlayControllers } from '../../../testing/overlay-controllers';
import { AuthService } from '../auth/auth.service';
import { DiallerService } from '../device/dialler.service';
import { EmailComposerService } from '../device/email-composer.service';
import { UrlOpenerService } from '../device/url-opener.service';
import { UsersService } from './users.service';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideTestApi } from '../../../testing/test-api';

const BASE = 'https://velmora.test/api/';

interface Overlay {
  kind: 'alert' | 'sheet';
  options: { header?: string; message?: string; buttons: ActionSheetButton[] };
}

describe('UsersService', () => {
  let users: UsersService;
  let http: HttpTestingController;
  let overlays: Overlay[];
  // These mocks are created once and shared by all the tests, so beforeEach has to reset their
  // calls and behaviour.
  const dialler = { call: vi.fn<(n: string) => Promise<void>>() };
  const composer = { compose: vi.fn<(a: string) => Promise<void>>() };
  const opener = { open: vi.fn<(url: string) => Promise<void>>() };

  beforeEach(() => {
    overlays = [];
    // Stands in for both overlay controllers. An overlay is recorded by present, not by create, so
    // one that is built but never shown leaves the array empty.
    const overlay = (kind: Overlay['kind']) => ({
      create: async (options: Overlay['options']) => ({ present: async () => void overlays.push({ kind, options }) }),
    });
    // mockReset also drops a rejection set by an earlier test; the resolved value is then set
    // again so that the call returns a promise.
    dialler.call.mockReset().mockResolvedValue();
    composer.compose.mockReset().mockResolvedValue();
    opener.open.mockReset().mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([]),
        { provide: AlertController, useValue: overlay('alert') },
        { provide: ActionSheetController, useValue: overlay('sheet') },
        provideOverlayControllers(),
        { provide: DiallerService, useValue: dialler },
        { provide: EmailComposerService, useValue: composer },
        { provide: UrlOpenerService, useValue: opener },
      ],
    });
    users = TestBed.inject(UsersService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  describe('remote operations', () => {
    // The ids reappear in the paths below: 5 in users/5 for the profile, 2 in cabinets/2 for the
    // user's own cabinet.
    beforeEach(() => (TestBed.inject(AuthService).currentUser = { id: 5, id_cabinet: 2 }));

    // Each row gives the method name, HTTP verb, path after BASE, expected body and call. Paths
    // are compared exactly, so the leading slash of "/users" and the trailing one of "cabinets/"
    // count. In the search term, "&", "#", "+" and "=" must be escaped, or they would alter the
    // query.
    it.each<[string, string, string, unknown, () => Promise<unknown>]>([
      ['getNegos', 'GET', '/users', null, () => users.getNegos()],
      ['getbyid', 'GET', 'users/9', null, () => users.getbyid(9)],
      ['getMyProfile', 'GET', 'users/5', null, () => users.getMyProfile()],
      ['updateMyProfile', 'PATCH', 'users/5', { nom: 'Roux' }, () => users.updateMyProfile({ nom: 'Roux' })],
      ['getMyCabinet', 'GET', 'cabinets/2', null, () => users.getMyCabinet()],
      ['getCabinetById', 'GET', 'cabinets/4', null, () => users.getCabinetById(4)],
      ['getAllCabinet', 'GET', 'cabinets/', null, () => users.getAllCabinet()],
      ['getBuyerByIdContact', 'GET', 'contacts/3/buyer', null, () => users.getBuyerByIdContact(3)],
      ['searchContact', 'GET', 'contacts/search?term=Caf%C3%A9%20%26%20Th%C3%A9%20%231%2B%3D', null, () => users.searchContact('Café & Thé #1+=')],
    ])('%s sends %s %s', async (_, method, path, body, call) => {
      const result = call();
      // expectOne throws while the request is absent, so waitFor retries; updateMyProfile, for
      // one, passes through whenOnline before it sends.
      const request = await vi.waitFor(() => http.expectOne((r) => r.url === BASE + path));
      expect(request.request.method).toBe(method);
      // The body is JSON text; a request without one is read as null, matching the null in the
      // table.
      expect(JSON.parse(request.request.body ?? 'null')).toEqual(body);
      request.flush('[]');
      expect(await result).toEqual([]);
    });

    it('searchContact sends a lone surrogate as the replacement character instead of throwing', async () => {
      // encodeURIComponent throws on half a surrogate pair. The service first swaps it for U+FFFD,
      // whose UTF-8 bytes give %EF%BF%BD.
      const result = users.searchContact('a\uD800');
      http.expectOne(`${BASE}contacts/search?term=a%EF%BF%BD`).flush('[]');
      expect(await result).toEqual([]);
    });
  });

  // Outside the block above, so no user is set. The three methods are async, which turns the error
  // thrown by signedIn into a rejection.
  it.each([
    ['getMyProfile', () => users.getMyProfile()],
    ['updateMyProfile', () => users.updateMyProfile({})],
    ['getMyCabinet', () => users.getMyCabinet()],
  ])('%s without a signed-in user fails and sends nothing', async (_, call) => {
    await expect(call()).rejects.toMatchObject({ code: 401 });
  });

  describe('requestCall', () => {
    // Both rows end with two undefined numbers: "0" and the empty text are cleaned away just like
    // null.
    it.each([
      ['a mobile "0" and an empty landline', '0', ''],
      ['neither number', null, undefined],
    ])('with %s says there is no number and dials nothing', async (_, mobile, landline) => {
      await users.requestCall(mobile, landline);
      expect(overlays).toEqual([
        { kind: 'alert', options: expect.objectContaining({ message: "Aucun numéro n'a été renseigné pour ce contact", buttons: [expect.objectContaining({ text: 'Ok' })] }) },
      ]);
      expect(dialler.call).not.toHaveBeenCalled();
    });

    // The "0" in the first row is cleaned to undefined, so a single number remains and no sheet is
    // shown.
    it.each([
      ['the mobile, spaces included', '06 12 34 56 78', '0', '06 12 34 56 78'],
      ['the landline', '', '01 40 00 00 00', '01 40 00 00 00'],
    ])('with one number dials %s at once', async (_, mobile, landline, dialled) => {
      await users.requestCall(mobile, landline);
      expect(overlays).toEqual([]);
      expect(dialler.call).toHaveBeenCalledExactlyOnceWith(dialled);
    });

    it('with both numbers offers them in a sheet; each button dials its number and "Annuler" nothing', async () => {
      await users.requestCall('0611', '0140');
      expect(dialler.call).not.toHaveBeenCalled();
      const [{ kind, options }] = overlays;
      expect(kind).toBe('sheet');
      expect(options.header).toBe('Choisir un numéro :');
      expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Téléphone mobile', undefined],
        ['Téléphone fixe', undefined],
        ['Annuler', 'cancel'],
      ]);
      expect(options.buttons[2].handler).toBeUndefined();
      // The handler returns nothing to await, but callPhone reaches the dialler before its first
      // pause, so the call can be checked on the next line.
      options.buttons[1].handler?.();
      expect(dialler.call).toHaveBeenLastCalledWith('0140');
      options.buttons[0].handler?.();
      expect(dialler.call).toHaveBeenLastCalledWith('0611');
    });
  });

  // The number goes into the address as typed, inner space included.
  it('callPhone opens tel:// with the number when the dialler fails', async () => {
    dialler.call.mockRejectedValue(new Error('no dialler'));
    await users.callPhone('06 12');
    expect(opener.open).toHaveBeenCalledExactlyOnceWith('tel://06 12');
  });

  it('callPhone opens nothing else when the dialler succeeds', async () => {
    await users.callPhone('0612');
    expect(dialler.call).toHaveBeenCalledExactlyOnceWith('0612');
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('sendEmail composes to the one address, and opens mailto: when the composer fails, never failing itself', async () => {
    await users.sendEmail('agence@velmora.fr');
    expect(composer.compose).toHaveBeenCalledWith('agence@velmora.fr');
    expect(opener.open).not.toHaveBeenCalled();

    composer.compose.mockRejectedValue(new Error('no composer'));
    // With the composer and the opener both failing, the error is only logged, so sendEmail still
    // resolves; console.error is silenced for that reason.
    opener.open.mockRejectedValue(new Error('blocked'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(users.sendEmail('agence@velmora.fr')).resolves.toBeUndefined();
    expect(opener.open).toHaveBeenCalledExactlyOnceWith('mailto:agence@velmora.fr');
  });
});
