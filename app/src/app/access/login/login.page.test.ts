import { HttpTestingController } from '@angular/common/http/testing';
import { provideOverlayControllers } from '../../../testing/overlay-controllers';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { FirstScreen } from '../../core/startup/first-screen';
import { LoginPage } from './login.page';
import { holdReferenceLists } from '../../../testing/reference-lists';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';

@Component({ template: '' })
class Blank {}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let navigateRoot: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideOverlayControllers(),
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'home', component: Blank },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    holdReferenceLists();
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(async () => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    http.verify();
  });

  function submitButton(): HTMLIonButtonElement | null {
    return fixture.nativeElement.querySelector('[data-testid="login-submit"]');
  }

  async function fill(login: string, password: string): Promise<void> {
    page.loginForm.setValue({ login, password });
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it.each([
    ['', '', true],
    ['demo', '', true],
    ['', 'secret', true],
    ['   ', ' ', false],
    ['demo', 'secret', false],
  ])('disables "Connexion" unless both fields are filled (%j, %j)', async (login, password, disabled) => {
    await fill(login, password);
    expect(submitButton()?.textContent?.trim()).toBe('Connexion');
    expect(submitButton()?.disabled).toBe(disabled);
  });

  it('shows the service message under "Erreur de connexion", keeps the fields and brings the button back', async () => {
    await fill('demo', 'wrong');
    const attempt = page.tryLogin();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-testid="login-spinner"]')).not.toBeNull();
    expect(submitButton()).toBeNull();
    http.expectOne(`${BASE}auth/login`).flush('{"messages":{"error":"Identifiants incorrects"}}', { status: 401, statusText: 'Unauthorized' });
    await attempt;
    fixture.detectChanges();

    const alert = document.querySelector('ion-alert');
    expect(alert?.header).toBe('Erreur de connexion');
    expect(alert?.message).toBe('Identifiants incorrects');
    expect(alert?.buttons).toEqual([expect.objectContaining({ text: 'Ok' })]);
    expect(page.loginForm.getRawValue()).toEqual({ login: 'demo', password: 'wrong' });
    expect(page.submitting()).toBe(false);
    expect(submitButton()).not.toBeNull();
    // The 401 itself points to the login route, which is already shown; home is never tried.
    expect(navigateRoot.mock.calls).toEqual([['login']]);
  });

  it('shows no broken image when the picture or the logo cannot be fetched', async () => {
    const element: HTMLElement = fixture.nativeElement;
    element.querySelector('[data-testid="login-picture"]')!.dispatchEvent(new Event('error'));
    element.querySelector('[data-testid="login-logo"]')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('[data-testid="login-wordmark"]')?.textContent).toBe('Velmora');
  });

  it.each(['load', 'error'])('lets what waits for the first screen start once its picture has settled (%s)', async (settled) => {
    const firstScreen = TestBed.inject(FirstScreen);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
    expect(firstScreen.painted()).toBe(false);
    fixture.nativeElement.querySelector('[data-testid="login-picture"]')!.dispatchEvent(new Event(settled));
    await vi.waitFor(() => expect(firstScreen.painted()).toBe(true));
  });

  it('opens the home area after a successful login', async () => {
    await fill('demo', 'velmora');
    const attempt = page.tryLogin();
    http.expectOne(`${BASE}auth/login`).flush(JSON.stringify({ user: { id: 1, id_cabinet: 1 }, access_token: 'tok' }));
    (await vi.waitFor(() => http.expectOne(`${BASE}/users`))).flush('[{"id":1,"id_cabinet":1}]');
    await attempt;
    expect(navigateRoot).toHaveBeenCalledWith('/home');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('says the service does not answer when the request got no answer', async () => {
    await fill('demo', 'velmora');
    const attempt = page.tryLogin();
    http.expectOne(`${BASE}auth/login`).error(new ProgressEvent('error'));
    await attempt;
    const alert = document.querySelector('ion-alert');
    expect(alert?.header).toBe('Erreur de connexion');
    expect(alert?.message).toBe('Le service ne répond pas. Vérifiez votre connexion, puis réessayez.');
  });

  it('shows the throttle refusal as the service words it, with how long to wait', async () => {
    await fill('demo', 'wrong');
    const attempt = page.tryLogin();
    http
      .expectOne(`${BASE}auth/login`)
      .flush('{"messages":{"error":"Trop de tentatives de connexion. Réessayez dans 15 minutes."}}', {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '900' },
      });
    await attempt;
    expect(document.querySelector('ion-alert')?.message).toBe('Trop de tentatives de connexion. Réessayez dans 15 minutes.');
  });
});
