import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { SignupPage } from './signup.page';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';
const FILLED = { firstname: 'Léa', lastname: 'Martin', email: 'lea@example.fr', phone: '06 12 34 56 78', message: '' };

describe('SignupPage', () => {
  let fixture: ComponentFixture<SignupPage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [SignupPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SignupPage);
    await fixture.whenStable();
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert, ion-loading').forEach((overlay) => overlay.remove());
    http.verify();
  });

  it.each([
    ['every required field filled, no project', {}, false],
    ['no first name', { firstname: '' }, true],
    ['no phone', { phone: '' }, true],
    ['a malformed address', { email: 'lea.example.fr' }, true],
  ])('"Envoyer" with %s', async (_, change, disabled) => {
    fixture.componentInstance.signupForm.setValue({ ...FILLED, ...change });
    fixture.detectChanges();
    await fixture.whenStable();
    const button: HTMLIonButtonElement = fixture.nativeElement.querySelector('[data-testid="signup-submit"]');
    expect(button.disabled).toBe(disabled);
  });

  it.each([
    ['a success', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"id":1}'), 'Nous traitons votre demande, vous serez contacté prochainement.'],
    ['no answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')), "Votre demande n'a pas pu être envoyée. Vérifiez votre connexion, puis réessayez."],
    ['a refusal', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"messages":{"error":"Trop de demandes, réessayez plus tard."}}', { status: 429, statusText: 'Too Many Requests' }), 'Trop de demandes, réessayez plus tard.'],
  ])('posts the five members unchanged and tells the person the outcome after %s', async (_, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture.componentInstance.signupForm.setValue({ ...FILLED, message: ' Reprendre une boulangerie ' });
    const sent = fixture.componentInstance.submitContact();
    const request = await vi.waitFor(() => http.expectOne(`${BASE}contacts`));
    expect(JSON.parse(request.request.body)).toEqual({ ...FILLED, message: ' Reprendre une boulangerie ' });
    answer(request);
    await sent;
    expect(document.querySelector('ion-alert')?.message).toBe(message);
    expect(document.querySelector('ion-loading')?.classList.contains('overlay-hidden') ?? true).toBe(true);
    expect(fixture.componentInstance.signupForm.getRawValue().firstname).toBe('Léa');
  });

  it('sends one request when "Envoyer" is tapped twice', async () => {
    fixture.componentInstance.signupForm.setValue(FILLED);
    const first = fixture.componentInstance.submitContact();
    const second = fixture.componentInstance.submitContact();
    (await vi.waitFor(() => http.expectOne(`${BASE}contacts`))).flush('{"id":1}');
    await Promise.all([first, second]);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
  });
});
