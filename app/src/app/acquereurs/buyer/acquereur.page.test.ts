import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonModalToken, NavController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { BuyersService } from '../../core/buyers/buyers.service';
import { MiscService } from '../../core/reference/misc.service';
import { AcquereurPage } from './acquereur.page';
import { provideTestApi } from '../../../testing/test-api';

const BASE = 'https://velmora.test/api/';
const USER = { id: 1, id_cabinet: 3, nom: 'Lefèvre', prenom: 'Camille' };
const BUYER = {
  id: 30,
  id_contact: 5,
  id_cabinet: 3,
  id_consultant: 1,
  enseigne: 'Boulangerie du Parc',
  etat: 'untreated',
  id_activite: 2,
  apport: '150000',
  mail_frequency: 92,
  secteur: 'Lyon 2e',
};
const CONTACT = { id: 5, civilite: 'mrs', nom: 'Durand', prenom: 'Paule', mobile: '06 11 22 33 44', email: 'paule@exemple.fr' };
const JEAN = { civilite: '1', nom: 'Dupont', prenom: 'Jean', tel: '06 12 34 56 78', email: 'jean.dupont@exemple.fr' };
const NEW_BUYER_DATA = {
  enseigne: '',
  id_activite: 1,
  apport: '',
  premier_contact: '',
  commentaires_consultant: '',
  mail_frequency: null,
  secteur: '',
  surface_min: '',
  surface_max: '',
  experience_pro: '',
  origin: '',
  etat: 'actif',
};

interface Setup {
  idBuyer?: string;
  inputs?: Record<string, unknown>;
  modal?: { dismiss: ReturnType<typeof vi.fn> };
}

describe('AcquereurPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AcquereurPage>;
  let page: AcquereurPage;
  let sent: string[];

  async function open({ idBuyer, inputs = {}, modal }: Setup): Promise<void> {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [AcquereurPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTestApi(BASE),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(idBuyer ? { idBuyer } : {}) } } },
        ...(modal ? [{ provide: IonModalToken, useValue: modal }] : []),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    await auth.init();
    auth.currentUser = USER;
    TestBed.inject(MiscService).annonceTypes = [
      { id: 1, nom: 'Boulangerie' },
      { id: 2, nom: 'Restaurant' },
    ];
    sent = [];
    fixture = TestBed.createComponent(AcquereurPage);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Waits for the request, notes it as "METHOD path" and answers it. */
  async function answer(method: string, path: string, body: unknown, status = 200): Promise<TestRequest> {
    const request = await vi.waitFor(() => http.expectOne((r) => r.method === method && r.url === BASE + path));
    sent.push(`${method} ${path}`);
    if (status === 200) {
      request.flush(JSON.stringify(body));
    } else {
      request.flush(JSON.stringify({ messages: { error: body } }), { status, statusText: 'Refus' });
    }
    return request;
  }

  const bodyOf = (request: TestRequest) => JSON.parse(request.request.body);

  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const text = (root: HTMLElement, testId: string) =>
    (root.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '').replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();

  async function loadBuyer(buyer: object = BUYER, events: object[] = [], visits: object[] = []): Promise<void> {
    await answer('GET', 'mandats', [
      { id: 7, numero_registre_mandats: 'M-7', enseigne: 'Le Fournil' },
      { id: 12, numero_registre_mandats: 'M-12', enseigne: 'Chez Paul' },
    ]);
    await answer('GET', '/users', [{ id: 2, nom: 'Arnaud', prenom: 'Bastien' }]);
    await answer('GET', 'users/1', USER);
    await answer('GET', 'buyers/30', buyer);
    await answer('GET', 'contacts/5', CONTACT);
    if ((buyer as { id_activite?: unknown }).id_activite) {
      await answer('GET', 'resources/activities/2', { id: 2, nom: 'Restaurant' });
    }
    await answer('GET', 'buyers/30/events', events);
    await answer('GET', 'buyers/30/visits', visits);
  }

  async function openNew(setup: Setup = {}): Promise<void> {
    await open(setup);
    await answer('GET', 'mandats', []);
    await answer('GET', '/users', []);
    await answer('GET', 'users/1', USER);
    await vi.waitFor(() => expect(page['store'].status().kind).toBe('loaded'));
  }

  function fill(values: Partial<typeof JEAN>): void {
    page.form.controls.contact.patchValue({ ...JEAN, ...values });
  }

  const alertMessage = () => vi.waitFor(() => {
    const alert = document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement | null;
    expect(alert).not.toBeNull();
    return alert!.message as string;
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert, ion-loading, ion-toast').forEach((overlay) => overlay.remove());
    // The contact header's own lookup of the trade name.
    http.match((r) => r.url.endsWith('/buyer')).forEach((r) => r.flush('[]'));
    // The matching mandates card's own request.
    http.match((r) => r.url.endsWith('/matches')).forEach((r) => r.flush(JSON.stringify({ criteres: [], budget: null, mandats: [] })));
    http.verify();
    vi.useRealTimers();
  });

  it('loads in order, starts events and visits without waiting, and shows the buyer in read mode', async () => {
    await open({ idBuyer: '30' });
    expect(text(await render(), 'buyer-screen')).toContain('Chargement de la fiche utilisateur');
    await answer('GET', 'mandats', [
      { id: 7, numero_registre_mandats: 'M-7', enseigne: 'Le Fournil' },
      { id: 12, numero_registre_mandats: 'M-12', enseigne: 'Chez Paul' },
    ]);
    await answer('GET', '/users', [{ id: '2', nom: 'Arnaud', prenom: 'Bastien' }]);
    // Both started before the consultant's own record is asked for.
    (await vi.waitFor(() => http.expectOne(`${BASE}buyers/30/events`))).flush(
      JSON.stringify([
        { nature: 'Acquereur-creer', commentaires: 'Créé', date_start: { date: '2026-03-01 00:00:00' }, created_at: { date: '2026-03-01 09:00:00' } },
        { nature: 'Appel-en-absence', commentaires: 'Rappeler', date_start: { date: '2026-03-12 14:00:00' }, created_at: { date: '2026-03-06 09:31:00' } },
      ]),
    );
    http.expectOne(`${BASE}buyers/30/visits`).flush(JSON.stringify([{ mandats: '7,12,99', id_consultant: 2, created_at: { date: '2026-03-07 15:00:00' } }]));
    await answer('GET', 'users/1', USER);
    await answer('GET', 'buyers/30', BUYER);
    await answer('GET', 'contacts/5', CONTACT);
    await answer('GET', 'resources/activities/2', { id: 2, nom: 'Restaurant' });
    await vi.waitFor(() => expect(page['store'].status().kind).toBe('loaded'));

    const root = await render();
    expect(page['store'].mode()).toBe('read');
    expect(root.querySelector('ion-title')?.textContent).toBe('Acquéreur');
    expect(text(root, 'buyer-contact-name')).toBe('Mme Durand Paule');
    expect(text(root, 'contact-header')).toContain('paule@exemple.fr');
    expect(text(root, 'buyer-consultant')).toBe('Lefèvre Camille');
    expect(text(root, 'buyer-recherche')).toBe('Restaurant');
    expect(text(root, 'buyer-apport')).toBe('150.000€');
    expect(text(root, 'buyer-mail-frequency')).toBe('1 fois par trimestre');
    expect(text(root, 'buyer-secteur')).toBe('Lyon 2e / Non renseigné - Non renseigné');
    const events = [...root.querySelectorAll('[data-testid="buyer-event"]')];
    expect(events.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim()))).toEqual([
      ['', 'Rappeler', 'jeu. 12 mars 2026 14:00'],
      ['', 'Créé', 'dim. 1 mars 2026 00:00'],
    ]);
    expect((events[0].querySelector('ion-icon') as HTMLIonIconElement | null)?.name).toBe('call-outline');
    expect(events[1].querySelector('ion-icon')).toBeNull();
    const visit = root.querySelector('[data-testid="buyer-visit"]');
    expect([...(visit?.querySelectorAll('td') ?? [])].map((cell) => [...cell.querySelectorAll('.line')].map((line) => line.textContent?.trim()))[1]).toEqual(['M-12', 'M-7', '']);
    expect(visit?.textContent).toContain('7 mars 2026');
    expect(visit?.textContent).toContain('Arnaud Bastien');
    expect(root.querySelector('[data-testid="buyer-actions"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="buyer-save"]')).toBeNull();
    // The form holds the loaded buyer's values for its next edit.
    expect(page.form.controls.data.getRawValue()).toMatchObject({ enseigne: 'Boulangerie du Parc', id_activite: 2, apport: '150000', mail_frequency: 92, origin: '' });
  });

  const bare = { ...BUYER, id_activite: null, apport: '0', mail_frequency: null, secteur: '' };
  it.each([
    ['no note at all', bare, null],
    ['a first-contact note only', { ...bare, premier_contact: 'Appel entrant' }, ['Premier contact', 'Appel entrant', "Fréquence d'envoi des mails"]],
    ['a consultant comment only', { ...bare, commentaires_consultant: 'Cherche en centre-ville' }, ['Commentaire Consultant', 'Cherche en centre-ville', "Fréquence d'envoi des mails"]],
  ])('a buyer with no activity, apport "0" and %s reads "-" twice, no events or visits, and its comments card', async (_, buyer, comments) => {
    await open({ idBuyer: '30' });
    await loadBuyer(buyer);
    const root = await render();
    expect(text(root, 'buyer-recherche')).toBe('-');
    expect(text(root, 'buyer-apport')).toBe('-');
    if (comments === null) {
      expect(root.querySelector('[data-testid="buyer-comments"]')).toBeNull();
    } else {
      const card = root.querySelector('[data-testid="buyer-comments"]');
      expect([...(card?.querySelectorAll('h3, p') ?? [])].map((line) => line.textContent?.trim())).toEqual(comments);
    }
    expect(text(root, 'buyer-timeline')).toContain('Aucun évènement programmé');
    expect(root.querySelector('[data-testid="buyer-visits"]')).toBeNull();
  });

  it('ends a failed load with a message and "Réessayer", which loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ idBuyer: '30' });
    await answer('GET', 'mandats', []);
    await answer('GET', '/users', 'Service indisponible', 503);
    await vi.waitFor(() => expect(page['store'].status().kind).toBe('error'));
    let root = await render();
    expect(text(root, 'buyer-load-failed')).toBe('Impossible de charger cet acquéreur.Réessayer');
    expect(root.querySelector('app-loading')).toBeNull();
    expect(root.querySelector('[data-testid="buyer-back"]')).not.toBeNull();

    (root.querySelector('[data-testid="buyer-retry"]') as HTMLElement).click();
    root = await render();
    expect(root.querySelector('app-loading')).not.toBeNull();
    await loadBuyer();
    root = await render();
    expect(text(root, 'buyer-contact-name')).toBe('Mme Durand Paule');
    expect(root.querySelector('[data-testid="buyer-load-failed"]')).toBeNull();
  });

  it('says a file the phone has not kept yet, rather than a failure, when the service gives no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ idBuyer: '30' });
    await answer('GET', 'mandats', []);
    await answer('GET', '/users', []);
    await answer('GET', 'users/1', USER);
    (await vi.waitFor(() => http.expectOne(BASE + 'buyers/30'))).error(new ProgressEvent('error'));
    for (const path of ['buyers/30/events', 'buyers/30/visits']) (await vi.waitFor(() => http.expectOne(BASE + path))).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(page['store'].status().kind).toBe('error'));
    const root = await render();
    expect(text(root, 'buyer-load-failed')).toBe("Cette fiche n'a pas encore été enregistrée sur ce téléphone.Réessayer");
  });

  it('keeps the shown buyer when a later showing fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ idBuyer: '30' });
    await loadBuyer();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await answer('GET', 'mandats', 'Panne', 500);
    const root = await render();
    expect(text(root, 'buyer-contact-name')).toBe('Mme Durand Paule');
    expect(root.querySelector('[data-testid="buyer-load-failed"]')).toBeNull();
  });

  it('creates Jean Dupont: contact, buyer with its id_contact, creation event, then the buyer again, and shows it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T23:30:00Z'));
    await openNew();
    expect(page['store'].mode()).toBe('create');
    const refreshed = vi.fn();
    TestBed.inject(BuyersService).refreshList.subscribe(refreshed);
    fill({});
    const saving = page.saveBuyer();

    const contact = await answer('POST', 'contacts', { id: 41, civilite: '1', nom: 'Dupont', prenom: 'Jean', mobile: '06 12 34 56 78' });
    expect(bodyOf(contact)).toEqual({ ...JEAN, id_cabinet: 3 });
    const buyer = await answer('POST', 'buyers/', { id: 77, id_contact: 41 });
    expect(bodyOf(buyer)).toEqual({
      contact: { ...JEAN, id_cabinet: 3 },
      data: NEW_BUYER_DATA,
      ...NEW_BUYER_DATA,
      id_cabinet: 3,
      id_consultant: 1,
      id_contact: 41,
    });
    const event = await answer('POST', 'events/', { id: 900 });
    expect(bodyOf(event)).toEqual({
      id_cabinet: 3,
      id_acquereur: 77,
      id_consultant: 1,
      enseigne: '',
      type: 4,
      nature: 'Acquereur-creer',
      representant: 'Jean DUPONT',
      commentaires: "L'acquéreur Jean DUPONT a été ajouté.",
      // The day in UTC, as the service records creations.
      date_start: '2026-12-24',
      date_end: '2026-12-24',
    });
    await answer('GET', 'buyers/77', { id: 77, id_contact: 41, id_activite: 1, etat: 'actif' });
    await answer('GET', 'resources/activities/1', { id: 1, nom: 'Boulangerie' });
    await answer('GET', 'buyers/77/events', []);
    await answer('GET', 'buyers/77/visits', []);
    await saving;

    expect(sent.slice(3)).toEqual(['POST contacts', 'POST buyers/', 'POST events/', 'GET buyers/77', 'GET resources/activities/1', 'GET buyers/77/events', 'GET buyers/77/visits']);
    // The buyers list reloads, so it holds the new buyer when the consultant goes back to it.
    expect(refreshed).toHaveBeenCalledTimes(1);
    const root = await render();
    expect(page['store'].mode()).toBe('read');
    expect(text(root, 'buyer-contact-name')).toBe('M. Dupont Jean');
  });

  it('updates an edited buyer, then its contact, records no event and returns to read mode', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    page.toggleEditMode();
    await render();
    // The contact form fills the person fields from the stored contact, the mobile under `tel`.
    expect(page.form.controls.contact.getRawValue()).toEqual({ civilite: '2', nom: 'Durand', prenom: 'Paule', tel: '06 11 22 33 44', email: 'paule@exemple.fr' });
    page.form.controls.data.controls.origin.setValue('autre');
    const refreshed = vi.fn();
    TestBed.inject(BuyersService).refreshList.subscribe(refreshed);
    const saving = page.saveBuyer();
    const buyer = await answer('PATCH', 'buyers/30', { ...BUYER, origin: 'autre' });
    expect(bodyOf(buyer)).not.toHaveProperty('id_contact');
    expect(bodyOf(buyer)).not.toHaveProperty('id_cabinet');
    expect(bodyOf(buyer).origin).toBe('autre');
    const contact = await answer('PATCH', 'contacts/5', CONTACT);
    expect(bodyOf(contact)).toEqual({ civilite: '2', nom: 'Durand', prenom: 'Paule', tel: '06 11 22 33 44', email: 'paule@exemple.fr' });
    await answer('GET', 'buyers/30', BUYER);
    await answer('GET', 'resources/activities/2', { id: 2, nom: 'Restaurant' });
    await answer('GET', 'buyers/30/events', []);
    await answer('GET', 'buyers/30/visits', []);
    await saving;
    expect(sent.slice(8)).toEqual(['PATCH buyers/30', 'PATCH contacts/5', 'GET buyers/30', 'GET resources/activities/2', 'GET buyers/30/events', 'GET buyers/30/visits']);
    expect(page['store'].mode()).toBe('read');
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('refuses an incomplete form with an alert and sends nothing', async () => {
    await openNew();
    fill({ email: '' });
    await page.saveBuyer();
    expect(await alertMessage()).toBe('Veuillez remplir les champs obligatoires');
    expect(page.form.controls.contact.controls.nom.value).toBe('Dupont');
  });

  const steps: [string, string, string][] = [
    ['the contact', 'POST', 'contacts'],
    ['the buyer', 'POST', 'buyers/'],
    ['the creation event', 'POST', 'events/'],
    ['the fetch of the saved buyer', 'GET', 'buyers/77'],
  ];

  it.each(steps.map((step, index) => [step[0], index] as const))(
    'after a failure at %s, saving again goes on from that step and makes no duplicate',
    async (_, failing) => {
      await openNew();
      const refreshed = vi.fn();
      TestBed.inject(BuyersService).refreshList.subscribe(refreshed);
      fill({});
      const answers = [{ id: 41, nom: 'Dupont', prenom: 'Jean' }, { id: 77, id_contact: 41 }, { id: 900 }, { id: 77, id_contact: 41 }];
      const first = page.saveBuyer();
      for (const [index, [, method, path]] of steps.entries()) {
        if (index === failing) {
          await answer(method, path, 'Le service a refusé la demande.', 422);
          break;
        }
        await answer(method, path, answers[index]);
      }
      await first;
      expect(await alertMessage()).toBe('Le service a refusé la demande.');
      expect(page['store'].mode()).toBe('create');
      expect(refreshed).not.toHaveBeenCalled();
      expect(page.form.controls.contact.controls.prenom.value).toBe('Jean');
      document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());

      sent = [];
      const second = page.saveBuyer();
      for (const [index, [, method, path]] of steps.entries()) {
        if (index >= failing) {
          await answer(method, path, answers[index]);
        }
      }
      await answer('GET', 'buyers/77/events', []);
      await answer('GET', 'buyers/77/visits', []);
      await second;
      expect(sent).toEqual([...steps.slice(failing).map(([, method, path]) => `${method} ${path}`), 'GET buyers/77/events', 'GET buyers/77/visits']);
      expect(page['store'].mode()).toBe('read');
      expect(refreshed).toHaveBeenCalledTimes(1);
    },
  );

  it('updates the contact already made when it was corrected before the retry', async () => {
    await openNew();
    fill({});
    const first = page.saveBuyer();
    await answer('POST', 'contacts', { id: 41, nom: 'Dupont', prenom: 'Jean' });
    await answer('POST', 'buyers/', 'Refusé', 422);
    await first;
    await alertMessage();
    fill({ prenom: 'Jeanne', civilite: '2' });
    const second = page.saveBuyer();
    const patch = await answer('PATCH', 'contacts/41', { id: 41, nom: 'Dupont', prenom: 'Jeanne' });
    expect(bodyOf(patch)).toMatchObject({ prenom: 'Jeanne', civilite: '2', id_cabinet: 3 });
    await answer('POST', 'buyers/', { id: 77 });
    const event = await answer('POST', 'events/', { id: 900 });
    expect(bodyOf(event).representant).toBe('Jeanne DUPONT');
    await answer('GET', 'buyers/77', { id: 77 });
    await answer('GET', 'buyers/77/events', []);
    await answer('GET', 'buyers/77/visits', []);
    await second;
  });

  it('as a modal: starts with the search text upper-cased, closes with false or with the saved buyer', async () => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    await openNew({ inputs: { isModal: true, query: 'dupont' }, modal });
    const root = await render();
    expect(root.querySelector('ion-title')?.textContent).toBe('Nouvel acquéreur');
    expect(page.form.controls.contact.getRawValue()).toEqual({ civilite: '', nom: 'DUPONT', prenom: '', tel: '', email: '' });
    (root.querySelector('[data-testid="buyer-close"]') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith(false);

    fill({ nom: 'DUPONT' });
    const saving = page.saveBuyer();
    await answer('POST', 'contacts', { id: 41, nom: 'DUPONT', prenom: 'Jean' });
    await answer('POST', 'buyers/', { id: 77 });
    await answer('POST', 'events/', { id: 900 });
    await answer('GET', 'buyers/77', { id: 77, nom: 'DUPONT', prenom: 'Jean' });
    await answer('GET', 'buyers/77/events', []);
    await answer('GET', 'buyers/77/visits', []);
    await saving;
    expect(modal.dismiss).toHaveBeenLastCalledWith({ id: 77, nom: 'DUPONT', prenom: 'Jean' });
  });

  it('records a follow-up action: the event, the buyer update, the timeline, the refresh signal and the toast', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    const refreshed = vi.fn();
    TestBed.inject(BuyersService).refreshList.subscribe(refreshed);
    const recorded = { id: 901, nature: 'Appel-en-absence', commentaires: 'Pas de réponse', date_start: { date: '2026-12-24 14:00:00' } };

    const action = page.createEvent(8, 'Pas de réponse', '2026-12-24', '14:00', '14:30', 'Appel-en-absence');
    const event = await answer('POST', 'events', recorded);
    expect(bodyOf(event)).toMatchObject({ type: 8, nature: 'Appel-en-absence', length: 30, representant: 'Paule Durand', id_cabinet: 3, id_consultant: 1 });
    const update = await answer('PATCH', 'buyers/30', {});
    expect(bodyOf(update)).toEqual({ etat: 'actif', action_en_cours: 'absence', date_derniere_action: '2026-12-24 14:00:00' });
    await action;

    expect(page['store'].buyerEvents()[0]).toEqual(recorded);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe("Action enregistrée et mail envoyé à l'acquéreur ");
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(5000);
  });

  it('prompts for a reminder from now to one hour later, ending on the next day at 23:30, and records nothing without a title', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 23, 30));
    await page.promptEvent(1);
    const prompt = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(prompt.header).toBe('Programmer Relance telephonique');
    expect(prompt.inputs.map(({ name, type, value, min, placeholder }) => ({ name, type, value, min, placeholder }))).toEqual([
      { name: 'subject', type: 'text', value: undefined, min: undefined, placeholder: 'Ajouter un titre' },
      { name: 'date', type: 'date', value: '2026-12-24', min: '2026-12-24', placeholder: 'date' },
      { name: 'heure_debut', type: 'time', value: '23:30', min: undefined, placeholder: 'Heure' },
      { name: 'heure_fin', type: 'time', value: '00:30', min: undefined, placeholder: 'Heure' },
    ]);
    const create = prompt.buttons.find((button) => typeof button !== 'string' && button.text === 'Créer') as { handler: (values: object) => unknown };
    expect(create.handler({ subject: '', date: '2026-12-24', heure_debut: '23:30', heure_fin: '00:30' })).toBeUndefined();
    expect(http.match((r) => r.method !== 'GET')).toEqual([]);

    create.handler({ subject: 'Rappel tardif', date: '2026-12-24', heure_debut: '23:30', heure_fin: '00:30' });
    const event = await answer('POST', 'events', { id: 903 });
    expect(bodyOf(event)).toMatchObject({
      type: 1,
      nature: 'Relance-telephonique',
      hours: '23:30',
      date_start: '2026-12-24 23:30:00',
      date_end: '2026-12-25 00:30:00',
      length: 60,
      start_at: '2026-12-24',
    });
    await answer('PATCH', 'buyers/30', {});
    await vi.waitFor(() => expect(page['store'].buyerEvents()[0]).toEqual({ id: 903 }));
  });

  it('keeps the prompt open and says why when the end typed is before the start, and records nothing', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 14, 0));
    await page.promptEvent(2);
    const prompt = document.querySelector('ion-alert') as HTMLIonAlertElement;
    const create = prompt.buttons.find((button) => typeof button !== 'string' && button.text === 'Créer') as { handler: (values: object) => unknown };

    expect(create.handler({ subject: 'Visite', date: '2026-12-24', heure_debut: '14:00', heure_fin: '13:00' })).toBe(false);
    expect(prompt.message).toBe("L'heure de fin doit être postérieure à l'heure de début.");
    expect(prompt.inputs.map((input) => input.name)).toEqual(['subject', 'date', 'heure_debut', 'heure_fin']);
    expect(http.match((r) => r.method !== 'GET')).toEqual([]);
  });

  it('opens one prompt for a double tap, and another once it is closed', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    await Promise.all([page.promptEvent(2), page.promptEvent(2)]);
    const prompts = () => document.querySelectorAll('ion-alert');
    expect(prompts()).toHaveLength(1);
    await (prompts()[0] as HTMLIonAlertElement).dismiss(undefined, 'cancel');
    await page.promptEvent(8);
    expect([...prompts()].map((prompt) => (prompt as HTMLIonAlertElement).header)).toEqual(['Programmer Appel en absence']);
  });

  it('tells a failed follow-up action with the service message and adds nothing', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    const action = page.createEvent(1, 'Rappel devis', '2026-12-24', '14:00', '15:00', 'Relance-telephonique');
    await answer('POST', 'events', { id: 902 });
    await answer('PATCH', 'buyers/30', 'Acquéreur introuvable.', 404);
    await action;
    expect(await alertMessage()).toBe('Acquéreur introuvable.');
    expect(page['store'].buyerEvents()).toEqual([]);
  });

  const archiveConfirmation = () =>
    [...document.querySelectorAll('ion-alert')].find((alert) => alert.message === 'Voulez vous vraiment archiver cet acquéreur ?');

  async function confirmArchive(): Promise<void> {
    const confirm = await vi.waitFor(() => {
      const alert = archiveConfirmation();
      expect(alert).toBeDefined();
      return alert!;
    });
    expect(confirm.buttons.map((button) => (typeof button === 'string' ? button : button.text))).toEqual(['Annuler', 'Archiver']);
    await confirm.dismiss(undefined, 'confirm');
  }

  it('archives after the confirmation, tells it and goes back to the list; a second tap meanwhile starts nothing', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer({ ...BUYER, enseigne: null });
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    const refreshed = vi.fn();
    TestBed.inject(BuyersService).refreshList.subscribe(refreshed);
    const archiving = page.archive();
    await confirmArchive();
    await page.archive();
    expect(archiveConfirmation()).toBeUndefined();
    const update = await answer('PATCH', 'buyers/30', {});
    expect(bodyOf(update)).toMatchObject({ etat: 'archived', commentaires_archive: "acquéreur archivé depuis l'application" });
    const event = await answer('POST', 'events', {});
    expect(bodyOf(event)).toMatchObject({ type: 5, nature: 'Acquereur-archiver', enseigne: 'Non communiqué', representant: 'Paule DURAND', date_end: null });
    await archiving;
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe("L'acquéreur a bien été archivé");
    expect(back).toHaveBeenCalledWith('/home/acquereurs');
    // The list the consultant goes back to no longer holds the archived buyer.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('tells a failed archive with the service message, stays, and lets it be tried again', async () => {
    await open({ idBuyer: '30' });
    await loadBuyer();
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    const refreshed = vi.fn();
    TestBed.inject(BuyersService).refreshList.subscribe(refreshed);
    const archiving = page.archive();
    await confirmArchive();
    await answer('PATCH', 'buyers/30', 'Archivage impossible pour le moment.', 503);
    await archiving;
    expect(await alertMessage()).toBe('Archivage impossible pour le moment.');
    expect(back).not.toHaveBeenCalled();
    expect(refreshed).not.toHaveBeenCalled();
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());

    const again = page.archive();
    const confirm = await vi.waitFor(() => {
      const alert = archiveConfirmation();
      expect(alert).toBeDefined();
      return alert!;
    });
    await confirm.dismiss(undefined, 'cancel');
    await again;
  });
});
