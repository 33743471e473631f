import { HttpTestingController } from '@angular/common/http/testing';
import { provideOverlayControllers } from '../../../testing/overlay-controllers';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, MenuController, NavController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { MiscService } from '../../core/reference/misc.service';
import { FirstScreen } from '../../core/startup/first-screen';
import { User } from '../../core/users/user.model';
import { UsersService } from '../../core/users/users.service';
import { AppComponent } from './app.component';
import { holdReferenceLists } from '../../../testing/reference-lists';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

const BASE = 'https://velmora.test/api/';
const ME: User = { id: 1, id_cabinet: 3, nom: 'Moi', prenom: 'A' };
const LOADED: User[] = [ME, { id: 2, id_cabinet: '3', nom: 'Blanc', prenom: 'B' }, { id: 3, id_cabinet: 4, nom: 'Autre', prenom: 'C' }];

describe('AppComponent', () => {
  let auth: AuthService;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideOverlayControllers(),
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([]),
      ],
    });
    // The menus' content is deferred: its code is resolved here.
    await TestBed.compileComponents();
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    holdReferenceLists();
    TestBed.inject(MiscService).negos = LOADED;
    vi.spyOn(TestBed.inject(MenuController), 'close').mockResolvedValue(true);
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    http.verify();
  });

  async function rootScreen(): Promise<AppComponent> {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.componentInstance.initializeApp();
    return fixture.componentInstance;
  }

  it('offers the consultants of the restored user once the platform is ready', async () => {
    auth.currentUser = ME;
    const root = await rootScreen();
    expect(root.negos().map((n) => n.id)).toEqual([2, 1]);
  });

  it('offers nobody to a visitor, rebuilds the choice from the list fetched at sign-in and empties it at sign-out', async () => {
    const root = await rootScreen();
    expect(root.negos()).toEqual([]);

    const users = TestBed.inject(UsersService);
    const login = users.login('demo', 'x');
    http.expectOne(`${BASE}auth/login`).flush(JSON.stringify({ user: ME, access_token: 'tok' }));
    (await vi.waitFor(() => http.expectOne(`${BASE}/users`))).flush(
      JSON.stringify([ME, { id: 9, id_cabinet: 3, nom: 'Arnaud', prenom: 'Z' }]),
    );
    await login;
    expect(root.negos().map((n) => n.id)).toEqual([9, 1]);

    users.logout();
    http.expectOne(`${BASE}auth/session`).flush('');
    expect(root.negos()).toEqual([]);
  });

  it('draws the closed menus only once a screen is painted for a consultant, the main one first', async () => {
    auth.currentUser = ME;
    auth.accessToken = 'tok';
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.componentInstance.initializeApp();
    const element: HTMLElement = fixture.nativeElement;
    // What is drawn at each change of the page: one menu at a time.
    const drawn: string[][] = [];
    new MutationObserver(() => {
      const now = ['app-main-menu', 'app-advanced-search'].filter((tag) => element.querySelector(tag) !== null);
      if (now.length > (drawn.at(-1)?.length ?? 0)) drawn.push(now);
    }).observe(element, { subtree: true, childList: true });
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn).toEqual([]);

    TestBed.inject(FirstScreen).contentShown();
    await vi.waitFor(() => expect(drawn).toEqual([['app-main-menu'], ['app-main-menu', 'app-advanced-search']]));
  });

  it('answers the entries not open yet with "Bientôt disponible !"', async () => {
    const root = await rootScreen();
    root.soonAvailable();
    const alert = await vi.waitFor(() => document.querySelector('ion-alert') ?? Promise.reject(new Error('no alert')));
    expect(alert.header).toBe('Bientôt disponible !');
    expect(alert.buttons).toEqual([expect.objectContaining({ text: 'Ok' })]);
  });

  it('signs out only once confirmed, then opens the login route; a double tap opens one confirmation', async () => {
    auth.currentUser = ME;
    auth.accessToken = 'tok';
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const root = await rootScreen();
    const asked = root.logout();
    await root.logout();
    const alert = await vi.waitFor(() => document.querySelector('ion-alert') ?? Promise.reject(new Error('no alert')));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(alert.header).toBe('Deconnexion');
    expect(alert.message).toBe('Êtes-vous sûr de vouloir vous déconnecter ?');
    const [cancel, confirm] = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    expect([cancel.text, cancel.role, confirm.text]).toEqual(['Annuler', 'cancel', 'Se déconnecter']);

    await TestBed.inject(AlertController).dismiss(undefined, 'cancel');
    await asked;
    expect(auth.accessToken).toBe('tok');

    confirm.handler?.();
    http.expectOne(`${BASE}auth/session`).flush('');
    expect(auth.accessToken).toBeUndefined();
    expect(auth.currentUser).toBeUndefined();
    expect(navigateRoot).toHaveBeenCalledWith('/login');
  });
});
