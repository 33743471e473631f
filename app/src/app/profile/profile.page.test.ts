import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../core/auth/auth.service';
import { environment } from '../core/config/environment';
import { UrlOpenerService } from '../core/device/url-opener.service';
import { User } from '../core/users/user.model';
import { UsersService } from '../core/users/users.service';
import { DEFAULT_AVATAR } from './default-avatar';
import { ProfilePage } from './profile.page';
import { provideTestApi } from '../../testing/test-api';

const BASE = 'https://velmora.test/api/';
const ME: User = {
  id: 7,
  id_cabinet: 3,
  civilite: 'mr',
  nom: 'Arnaud',
  prenom: 'Bastien',
  tel: '06 98 76 54 32',
  mobile: '07 00 00 00 00',
  email: 'bastien@velmora.fr',
  social_picture: '',
};
const CABINET = { id: 3, nom: 'Velmora Nantes', adresse: '', codepostal: '44000', ville: 'Nantes', email: 'nantes@velmora.fr', telephone: '0' };

describe('ProfilePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let navigateRoot: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTestApi(BASE),
        provideRouter([]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert, ion-toast').forEach((overlay) => overlay.remove());
    http.verify();
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  function create(user: User | null = ME): void {
    const auth = TestBed.inject(AuthService);
    auth.currentUser = user ?? undefined;
    auth.accessToken = user ? 'tok' : undefined;
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
  }

  /** Creates the screen and answers its two fetches, the cabinet asked only once the profile has come. */
  async function loaded(profile: User = ME, cabinet: object = CABINET): Promise<void> {
    create();
    http.expectOne(`${BASE}users/7`).flush(JSON.stringify(profile));
    http.expectNone(`${BASE}cabinets/3`);
    await vi.waitFor(() => http.expectOne(`${BASE}cabinets/3`)).then((request) => request.flush(JSON.stringify(cabinet)));
    await settle();
    await fixture.whenStable();
  }

  function element(testId: string): HTMLElement | null {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);
  }

  it('sends nobody signed in to the login route, asking nothing', async () => {
    create(null);
    await fixture.whenStable();
    expect(navigateRoot).toHaveBeenCalledWith('/login');
    http.expectNone(() => true);
  });

  it('shows the profile and the cabinet once loaded, the default avatar for an empty picture', async () => {
    create();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Chargement de mon profil');
    http.expectOne(`${BASE}users/7`).flush(JSON.stringify(ME));
    (await vi.waitFor(() => http.expectOne(`${BASE}cabinets/3`))).flush(JSON.stringify(CABINET));
    await settle();
    await fixture.whenStable();

    expect(element('profile-name')?.textContent?.trim()).toBe('Arnaud Bastien');
    expect(element('profile-avatar')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    // An empty street leaves the postal code and city on the first line; a "0" phone shows no chip.
    expect(element('cabinet-address')?.querySelector('br')).toBeNull();
    expect(element('cabinet-address')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('44000 Nantes');
    expect(element('cabinet-phone')).toBeNull();
    // A consultant's id is no contact id: no buyer lookup.
    http.expectNone(`${BASE}contacts/7/buyer`);
  });

  it.each([
    ['mr', '1'],
    ['mrs', '2'],
    [null, '2'],
  ])('fills the form from the profile, civility %j as %j and the mobile field from `tel`', async (civilite, shown) => {
    await loaded({ ...ME, civilite });
    expect(page.contactGroup.getRawValue()).toEqual({ civilite: shown, nom: 'Arnaud', prenom: 'Bastien', tel: '06 98 76 54 32', email: 'bastien@velmora.fr' });
  });

  it('shows `mobile` in the mobile field when `tel` holds no number, and a cleared field empties both', async () => {
    await loaded({ ...ME, tel: '0' });
    page.toggleEditMode();
    expect(page.contactGroup.controls.tel.value).toBe('07 00 00 00 00');
    page.contactGroup.patchValue({ tel: '' });
    void page.saveProfile();
    const patch = http.expectOne(`${BASE}users/7`);
    expect(JSON.parse(patch.request.body)).toEqual({ civilite: '1', nom: 'Arnaud', prenom: 'Bastien', tel: '', mobile: '', email: 'bastien@velmora.fr' });
    patch.flush(JSON.stringify({ ...ME, tel: '', mobile: '' }));
  });

  it('patches the form values, shows the answer in the read view and confirms for 2 s; a second tap sends nothing', async () => {
    await loaded();
    element('profile-edit')?.click();
    expect(page.editMode()).toBe(true);
    page.contactGroup.patchValue({ prenom: 'Bastian', tel: '' });

    const first = page.saveProfile();
    const second = page.saveProfile();
    expect(element('profile-saving')).not.toBeNull();
    expect(element('profile-cancel')).toBeNull();
    const patch = http.expectOne(`${BASE}users/7`);
    expect(patch.request.method).toBe('PATCH');
    expect(JSON.parse(patch.request.body)).toEqual({ civilite: '1', nom: 'Arnaud', prenom: 'Bastian', tel: '', email: 'bastien@velmora.fr' });
    patch.flush(JSON.stringify({ ...ME, prenom: 'Bastian', tel: '', civilite: 'mr' }));
    await Promise.all([first, second]);

    expect(page.editMode()).toBe(false);
    expect(element('profile-name')?.textContent?.trim()).toBe('Arnaud Bastian');
    const toast = await vi.waitFor(() => document.querySelector('ion-toast') as HTMLIonToastElement);
    expect(toast.message).toBe('Votre profil a bien été mis à jour');
    expect(toast.duration).toBe(2000);
  });

  it('refuses a form without family name, sending nothing', async () => {
    await loaded();
    page.toggleEditMode();
    page.contactGroup.patchValue({ nom: '' });
    await page.saveProfile();
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.message).toBe('Veuillez remplir les champs obligatoires');
    expect(alert.buttons).toEqual([expect.objectContaining({ text: 'Ok' })]);
    expect(page.editMode()).toBe(true);
    // Touched, the empty field shows its "Champ obligatoire." under it.
    const nom = await vi.waitFor(() => {
      const input = element('contact-nom')?.querySelector('input');
      expect(input?.getAttribute('aria-invalid')).toBe('true');
      return input!;
    });
    expect(fixture.nativeElement.querySelector(`[id="${nom.getAttribute('aria-describedby')}"]`)?.textContent?.trim()).toBe('Champ obligatoire.');
  });

  it("ends a failed update with the service's message, keeping the edit view and what was typed", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loaded();
    page.toggleEditMode();
    page.contactGroup.patchValue({ email: 'nouvelle@velmora.fr' });
    const saving = page.saveProfile();
    http.expectOne(`${BASE}users/7`).flush('{"messages":{"error":"Adresse email déjà utilisée."}}', { status: 400, statusText: 'Bad Request' });
    await saving;

    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).message).toBe('Adresse email déjà utilisée.');
    expect(page.editMode()).toBe(true);
    expect(page.contactGroup.controls.email.value).toBe('nouvelle@velmora.fr');
    expect(element('profile-saving')).toBeNull();
    expect(element('profile-cancel')).not.toBeNull();
  });

  it('drops unsaved edits on "Annuler"', async () => {
    await loaded();
    page.toggleEditMode();
    page.contactGroup.patchValue({ nom: 'Autre' });
    element('profile-cancel')?.click();
    page.toggleEditMode();
    expect(page.contactGroup.controls.nom.value).toBe('Arnaud');
  });

  it('ends a failed load with a message and "Réessayer", which loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create();
    http.expectOne(`${BASE}users/7`).flush('', { status: 500, statusText: 'Error' });
    await settle();
    expect(element('profile-load-failed')?.textContent).toContain('Impossible de charger votre profil.');
    expect(element('profile-edit')).toBeNull();

    element('profile-retry')?.click();
    http.expectOne(`${BASE}users/7`).flush(JSON.stringify(ME));
    (await vi.waitFor(() => http.expectOne(`${BASE}cabinets/3`))).flush(JSON.stringify({ ...CABINET, adresse: '5 quai de la Fosse', telephone: '02 40' }));
    await settle();
    expect(element('profile-load-failed')).toBeNull();
    expect(element('cabinet-address')?.querySelector('br')).not.toBeNull();
    expect(element('cabinet-phone')?.textContent?.trim()).toBe('02 40');
  });

  it('opens the CV of the signed-in consultant at the base address, and calls the cabinet through the dialler', async () => {
    const open = vi.spyOn(TestBed.inject(UrlOpenerService), 'open').mockResolvedValue();
    const callPhone = vi.spyOn(TestBed.inject(UsersService), 'callPhone').mockResolvedValue();
    await loaded(ME, { ...CABINET, telephone: '02 40' });
    element('profile-cv')?.click();
    expect(open).toHaveBeenCalledWith(`${environment.apiUrl}pdf/cv/7`);
    expect(environment.apiUrl).toMatch(/[^/]\/$/);
    element('cabinet-phone')?.click();
    expect(callPhone).toHaveBeenCalledWith('02 40');
  });
});
