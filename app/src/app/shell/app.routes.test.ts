import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../core/auth/auth.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { provideTestApi } from '../../testing/test-api';
import { SIGNUP_SCREEN } from '../access/signup/signup-screen';
import { SignupPage } from '../access/signup/signup.page';
import { VOUCHER_SCREEN } from '../mandats/voucher/voucher-screen';
import { VisiteFormPage } from '../mandats/voucher/visite-form.page';
import { laterOverlays, routes } from './app.routes';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { OVERLAY_CONTROLLERS } from '../core/overlays/overlay-controllers';

describe('route table', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), provideTestApi(), provideMemoryStorage(), provideRouter(routes)],
    });
  });

  it.each<[string, string | undefined, string]>([
    ['an unknown path, signed out, to the login screen', undefined, '/nowhere'],
    ['an unknown path, signed in, to the mandates list', 'tok', '/nowhere'],
    ['a path not yet built under home, signed in, to the mandates list', 'tok', '/home/mandats/12/visites'],
  ])('sends %s', async (_, token, url) => {
    TestBed.inject(AuthService).accessToken = token;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    // The first redirect loads its screens lazily, which takes more than a second on a loaded machine.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(token ? '/home/mandats' : '/login'), { timeout: 10_000 });
  });
});

describe('what opens over another screen', () => {
  it.each([
    ['the account request screen', SIGNUP_SCREEN, SignupPage],
    ['the visit voucher screen', VOUCHER_SCREEN, VisiteFormPage],
  ] as const)('loads %s', async (_, token, piece) => {
    TestBed.configureTestingModule({ providers: [laterOverlays] });
    expect(await TestBed.inject(token)()).toBe(piece);
  });

  it('makes the overlay controllers once, the modal one where the screens it opens find it', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), laterOverlays] });
    const controllers = await TestBed.inject(OVERLAY_CONTROLLERS)();
    expect(await TestBed.inject(OVERLAY_CONTROLLERS)()).toBe(controllers);
    expect(controllers.alerts).toBe(TestBed.inject(AlertController));
    expect(controllers.actionSheets).toBe(TestBed.inject(ActionSheetController));
    expect(controllers.modals).toBeInstanceOf(ModalController);
  });
});
