/*
 * Drives the voucher form page with the real selection, sign-in and buyer services, while HTTP,
 * overlays, the document window and sharing are replaced by recorders. Before each test the
 * recorders are emptied and the catalogue is loaded through answered requests; `open` then fills
 * the selection, creates the page and answers its first fetch. From there a test starts an action
 * without awaiting it, answers the request it sends, awaits the action, and compares the recorders
 * and the selection with what is expected. The order matters, since an action that waits for an
 * answer cannot settle before the test gives one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonModalToken, LoadingController, ModalController, ToastController, provideIonicAngular } from '@ionic/angular';
import { AUTH_CONFIG } from '../../core/auth/auth-config';
import { ionicConfig } from '../../core/config/ionic-config';
import { AuthService } from '../../core/auth/auth.service';
import { BuyersService } from '../../core/buyers/buyers.service';
import { DocumentWindowService } from '../../core/device/document-window.service';
import { UrlOpenerService } from '../../core/device/url-opener.service';
import { DocumentSharingService } from '../../shared/documents/document-sharing.service';
import { MandatsSelectionService } from '../mandats-selection.service';
import { VisiteFormPage } from './visite-form.page';
import { takeOverBody } from './voucher';

const BASE = 'https://velmora.test/api/';
/**
 * Both mandates carry `id_point_vente` 1, the id of `SALE`, so the catalogue joins the same sale
 * point onto each of them.
 */
const MANDATS = [
  { id: 12, etat: 'active', numero_registre_mandats: 812, enseigne: 'Bar des Sports', id_point_vente: 1 },
  { id: 15, etat: 'active', numero_registre_mandats: 1523, enseigne: 'Pizzeria du Port', id_point_vente: 1 },
];
const SALE = { id: 1, enseigne: 'Le Comptoir', ca: 870000 };
/**
 * A contact as the search returns it. Its `id_activite` of 3 differs on purpose from the 15
 * expected in the request that turns it into a buyer.
 */
const DURAND = { id: 40, nom: 'Durand', prenom: 'Paul', mobile: '06 11 22 33 44', id_activite: 3 };

/**
 * The options recorded for alerts and toasts alike. A button is a bare text or an object whose
 * `handler` the tests call themselves in place of a tap.
 */
interface Alert {
  message: string;
  buttons: (string | { text: string; handler?: () => void })[];
}

describe('takeOverBody', () => {
  // Months count from 0, so this is 9 January 2025 in local time. The one-digit parts make the
  // expected `2025-01-09 07:05:03` prove that each is padded to two digits.
  const now = new Date(2025, 0, 9, 7, 5, 3);
  // Only `archived` and `untreated` bring a change of state with an action; the first is dated,
  // the second sends an empty date. A buyer already `actif`, or with a null state, just gets the
  // consultant's id.
  it.each([
    ['archived', { etat: 'actif', id_consultant: 7, action_en_cours: 'desarchive', date_derniere_action: '2025-01-09 07:05:03' }],
    ['untreated', { etat: 'actif', id_consultant: 7, action_en_cours: 'sav', date_derniere_action: '' }],
    ['actif', { id_consultant: 7 }],
    [null, { id_consultant: 7 }],
  ])('a buyer in state %j is taken over with %j, members in that order', (etat, body) => {
    const sent = takeOverBody({ etat }, 7, now);
    // Compared as text because `toEqual` ignores the order of members, which is part of what is
    // checked here.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

describe('VisiteFormPage', () => {
  let http: HttpTestingController;
  let alerts: Alert[];
  // The values the page closed its modal with, in order. An empty list means that the modal was
  // left open.
  let dismissed: unknown[];
  let shown: string[];
  /** The waiting window was closed or never allowed; what the consultant's own tap opens instead. */
  let windowGone: boolean;
  let opened: string[];
  // How often a waiting document window was given up through `cancel`.
  let cancelled: number;
  // Each loading overlay ever created, in order. A dismissed one stays in the list with `shown`
  // back to false, so a second overlay is found at index 1.
  let overlays: { message?: string; backdropDismiss?: boolean; shown: boolean }[];
  let toasts: Alert[];
  // The arguments of each share, one array per call: address, file name, title.
  let shared: unknown[][];
  let selection: MandatsSelectionService;
  /** The modal starts closing by a way of the toolkit's own (Escape, a phone's back button). */
  let leave: () => void;
  // What the modal's `onWillDismiss` returns. It stays pending until a test calls `leave`; the
  // stubbed `dismiss` does not resolve it.
  let leaving: Promise<unknown>;

  beforeEach(async () => {
    alerts = [];
    dismissed = [];
    shown = [];
    windowGone = false;
    opened = [];
    cancelled = 0;
    overlays = [];
    toasts = [];
    shared = [];
    // A promise runs its executor at once, so `leave` is assigned before the page can ask for
    // `leaving`. A new pair for each test keeps one test's closing out of the next.
    leaving = new Promise((resolve) => (leave = () => resolve({ role: 'backdrop' })));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(ionicConfig),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AUTH_CONFIG, useValue: { apiUrl: BASE, authFallbackUrl: 'login' } },
        {
          provide: IonModalToken,
          useValue: { dismiss: async (value: unknown) => dismissed.push(value), onWillDismiss: () => leaving },
        },
        {
          provide: AlertController,
          useValue: { create: async (options: Alert) => ({ present: async () => alerts.push(options) }) },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message?: string; backdropDismiss?: boolean }) => {
              // The same object is recorded and later changed by `present` and `dismiss`, so the
              // tests see the overlay's current state. `dismiss` negates the assigned false and so
              // resolves to true.
              const overlay = { ...options, shown: false };
              overlays.push(overlay);
              return { present: async () => void (overlay.shown = true), dismiss: async () => !(overlay.shown = false) };
            },
          },
        },
        {
          provide: DocumentWindowService,
          useValue: {
            prepare: () => ({
              show: async (url: string) => {
                // Read when the document is shown, not when the window is prepared, so a test can
                // close the window at any moment before the answer.
                if (windowGone) throw new Error('fenêtre fermée');
                shown.push(url);
              },
              cancel: () => cancelled++,
            }),
          },
        },
        { provide: UrlOpenerService, useValue: { open: async (url: string) => void opened.push(url) } },
        { provide: ToastController, useValue: { create: async (options: Alert) => ({ present: async () => toasts.push(options) }) } },
        { provide: DocumentSharingService, useValue: { share: async (...args: unknown[]) => void shared.push(args) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Consultant 7 is the id expected in the visit, in the document's address and in the buyers'
    // updates.
    TestBed.inject(AuthService).currentUser = { id: 7, id_cabinet: 1 };
    selection = TestBed.inject(MandatsSelectionService);
    // Not awaited yet: the load settles only after the requests below are answered, so awaiting it
    // here would block.
    const loading = selection.loadData();
    for (const [path, body] of [['mandats', MANDATS], ['/sale-points', [SALE]], ['/resources/rubriques', []], ['/resources/activities', []]] as const) {
      // `expectOne` throws while the request has not been sent, and `waitFor` retries until it
      // has. This works whether the four requests leave together or one after another.
      (await vi.waitFor(() => http.expectOne(BASE + path))).flush(JSON.stringify(body));
    }
    await loading;
  });

  // Fails a test that leaves a request unclaimed, so an unexpected post or buyer update is caught
  // even where no line looks for it. Claiming a request with `expectOne` is enough; it need not be
  // answered.
  afterEach(() => http.verify());

  // Selects both mandates, adds the given buyers, then creates the page and waits until its
  // content replaces the loading state. Call it once per test: the mandates are toggled, so a
  // second call would deselect them.
  async function open(buyers: { id: number; idacquereur: number; nom: string; prenom: string; etat: string }[] = []) {
    for (const mandat of selection.mandats()) selection.toggleMandatSelection(mandat);
    for (const buyer of buyers) selection.addBuyer(buyer);
    const fixture = TestBed.createComponent(VisiteFormPage);
    (await vi.waitFor(() => http.expectOne(`${BASE}users`))).flush('[]');
    await vi.waitFor(() => expect(fixture.nativeElement.querySelector('[data-testid="voucher-mandats"]')).not.toBeNull());
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // The labels of the chips under a test id, in screen order, without surrounding blanks.
  function chips(element: HTMLElement, testId: string): string[] {
    return [...element.querySelectorAll(`[data-testid="${testId}"] ion-label`)].map((label) => label.textContent!.trim());
  }

  it('posts the voucher, opens its document at the doubled-slash address, hands the buyers over and closes', async () => {
    // The user 7, the mandates 12 and 15, the buyer 30.
    const { page } = await open([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'archived' }]);
    // Left pending so that the post can be answered; it is awaited after the flush.
    const issuing = page.validate();
    const post = await vi.waitFor(() => http.expectOne(`${BASE}visits`));
    const body = JSON.parse(post.request.body);
    // `signatures` must be absent, not empty, when nobody signed; `generateBonDeVisite` adds the
    // member only for a non-empty list.
    expect(Object.keys(body)).toEqual(['mandats', 'acquereurs', 'id_consultant']);
    // Each mandate goes whole, with the sale point the catalogue joined onto it.
    expect(body.mandats).toEqual(MANDATS.map((mandat) => ({ ...mandat, sale: SALE })));
    expect(body.acquereurs).toEqual([30]);
    expect(body.id_consultant).toBe(7);
    post.flush(JSON.stringify({ id: 1, link: 'https://velmora.test/api/pdf/visite?…', cle: 'Zk3y-_9' }));
    await issuing;

    // The browser carries no token: the visit's key opens it.
    expect(shown).toEqual([`${BASE}/pdf/visite?id_consultant=7&mandats=12,15&buyers=30&cle=Zk3y-_9`]);
    // Looked up without waiting, as the update has already left when `validate` settles. It is
    // never answered here, which shows that closing does not depend on its result.
    const update = http.expectOne(`${BASE}buyers/30`);
    expect(update.request.method).toBe('PATCH');
    // The buyer was `archived`, hence the action `desarchive`. The date is the current time, so
    // only its format can be checked.
    expect(JSON.parse(update.request.body)).toEqual({
      etat: 'actif',
      id_consultant: 7,
      action_en_cours: 'desarchive',
      date_derniere_action: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(selection.mandatsSelection()).toEqual([]);
    expect(selection.allBuyers()).toEqual([]);
    expect(dismissed).toEqual([true]);
  });

  it('says so when the document window is gone, and opens the voucher from the consultant\'s own tap', async () => {
    // Makes `show` reject, as when the browser closed the window while the visit was being
    // recorded.
    windowGone = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page } = await open([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'actif' }]);
    const issuing = page.validate();
    (await vi.waitFor(() => http.expectOne(`${BASE}visits`))).flush('{"id":3,"link":"lien-du-bon","cle":"Zk3y"}');
    await issuing;
    // The `link` of the answer is only logged; the buttons below use the address built from the
    // ids and the key.
    expect(log).toHaveBeenCalledWith('lien-du-bon');
    // The voucher is recorded: everything else goes on.
    http.expectOne(`${BASE}buyers/30`).flush('{}');
    expect(selection.allBuyers()).toEqual([]);
    expect(dismissed).toEqual([true]);

    const [told] = alerts;
    expect(told.message).toBe('Le bon de visite est enregistré, mais son document n’a pas pu s’ouvrir.');
    expect(told.buttons.map((button) => (typeof button === 'string' ? button : button.text))).toEqual(['Ouvrir', 'Partager', 'Ok']);
    // The stubbed alert has no real buttons, so calling the handler stands for the tap. The file
    // name shared below takes its 3 from the visit's id.
    (told.buttons[0] as { handler: () => void }).handler();
    expect(opened).toEqual([`${BASE}/pdf/visite?id_consultant=7&mandats=12,15&buyers=30&cle=Zk3y`]);
    (told.buttons[1] as { handler: () => void }).handler();
    expect(shared).toEqual([[`${BASE}/pdf/visite?id_consultant=7&mandats=12,15&buyers=30&cle=Zk3y`, 'bon-de-visite-3.pdf', 'Bon de visite']]);
    // The alert already offers to share, so the usual toast must not appear as well.
    expect(toasts).toEqual([]);
    log.mockRestore();
  });

  // Three cases in one voucher: buyer 30 signs twice, 31 signs and is then removed, and 32 never
  // signs but stays on the voucher.
  it('sends the signatures of the buyers still named, and offers to share the issued voucher', async () => {
    const { page } = await open([
      { id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'actif' },
      { id: 31, idacquereur: 31, nom: 'Roux', prenom: 'Antoine', etat: 'actif' },
      { id: 32, idacquereur: 32, nom: 'Petit', prenom: 'Marc', etat: 'actif' },
    ]);
    const [durand, roux] = selection.allBuyers();
    selection.sign(durand, 'data:image/png;base64,AAAA');
    selection.sign(durand, 'data:image/png;base64,BBBB');
    selection.sign(roux, 'data:image/png;base64,CCCC');
    page.removeBuyer(roux);
    const issuing = page.validate();
    const post = await vi.waitFor(() => http.expectOne(`${BASE}visits`));
    const body = JSON.parse(post.request.body);
    expect(body.acquereurs).toEqual([30, 32]);
    // The last signature given counts; a buyer taken off the voucher takes theirs along.
    expect(body.signatures).toEqual([{ id_acquereur: 30, image: 'data:image/png;base64,BBBB' }]);
    // Without a `cle` in the answer, the address shared below has no `cle` parameter at all.
    post.flush('{"id":51}');
    await issuing;
    // One update for each buyer still named. One for 31 would remain unclaimed and fail the final
    // `verify`.
    for (const id of [30, 32]) http.expectOne(`${BASE}buyers/${id}`).flush('{}');
    expect(selection.signatures().size).toBe(0);

    const [offer] = toasts;
    expect(offer.message).toBe('Bon de visite n° 51 enregistré.');
    // The button is found by its text, whatever its position, and texts without a handler are
    // skipped.
    (offer.buttons.find((button) => typeof button !== 'string' && button.text === 'Partager') as { handler: () => void }).handler();
    expect(shared).toEqual([[`${BASE}/pdf/visite?id_consultant=7&mandats=12,15&buyers=30,32`, 'bon-de-visite-51.pdf', 'Bon de visite']]);
  });

  it('opens the pad under the buyer\'s name and undertaking, keeps what is validated, and says so when the pad cannot open', async () => {
    // Replaces the nameless user of the set-up, because the undertaking names the consultant. It
    // reads "Claire Dubois", first name first, while the buyer reads "Durand Paul".
    TestBed.inject(AuthService).currentUser = { id: 7, id_cabinet: 1, nom: 'Dubois', prenom: 'Claire' };
    const { page } = await open([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'actif' }]);
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    const pads: unknown[] = [];
    // Stands in for one modal only: it records the inputs given to the pad and closes at once with
    // a signature.
    create.mockImplementationOnce(async (options) => {
      pads.push(options.componentProps);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: 'data:image/png;base64,AAAA' }) } as never;
    });
    await page.signBuyer(selection.allBuyers()[0]);
    expect(pads).toEqual([{ buyerName: 'Durand Paul', undertaking: expect.stringContaining('Durand Paul, reconnaît avoir été présenté(e) par Claire Dubois') }]);
    expect(selection.signatureOf({ id: 30 })).toBe('data:image/png;base64,AAAA');

    // The next attempt fails before any pad exists. The signature already given must survive it,
    // which the last line checks.
    create.mockRejectedValueOnce(new Error('chunk'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.signBuyer(selection.allBuyers()[0]);
    expect(alerts.map((alert) => alert.message)).toEqual(['Le cadre de signature n’a pas pu s’ouvrir. Vérifiez votre connexion puis réessayez.']);
    expect(selection.signatureOf({ id: 30 })).toBe('data:image/png;base64,AAAA');
  });

  it('issues the voucher for the mandate chips left, and refuses it when none is left', async () => {
    const { fixture, page, element } = await open([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'actif' }]);
    expect(chips(element, 'voucher-mandat-chip')).toEqual(['N°812 - Bar des Sports', 'N°1523 - Pizzeria du Port']);
    element.querySelector<HTMLElement>('[data-testid="voucher-mandat-chip"]')!.click();
    await fixture.whenStable();
    expect(chips(element, 'voucher-mandat-chip')).toEqual(['N°1523 - Pizzeria du Port']);

    // Takes off the second and last chip, so that validation is refused before any request.
    page.removeMandat(selection.mandats()[1]);
    await page.validate();
    expect(alerts.map((alert) => alert.message)).toEqual(['Vous devez sélectionner au moins un mandat']);
    // The refused validation has still written the remaining chips, here none, to the shared
    // selection, and the modal stays open.
    expect(selection.mandatsSelection()).toEqual([]);
    expect(dismissed).toEqual([]);

    // The selection is empty by now, so toggling adds mandate 15 again, and the page that stayed
    // open issues the voucher for it.
    selection.toggleMandatSelection(selection.mandats()[1]);
    const issuing = page.validate();
    const post = await vi.waitFor(() => http.expectOne(`${BASE}visits`));
    expect(JSON.parse(post.request.body).mandats.map((mandat: { id: number }) => mandat.id)).toEqual([15]);
    post.flush('{"id":2}');
    await issuing;
    expect(shown).toEqual([`${BASE}/pdf/visite?id_consultant=7&mandats=15&buyers=30`]);
    http.expectOne(`${BASE}buyers/30`).flush('{}');
  });

  it('commits the mandate chips left when the modal is closed by Escape or a phone\'s back button', async () => {
    const { page } = await open();
    page.removeMandat(selection.mandats()[0]);
    // A removed chip changes only the page's own choice; the shared selection still counts 2 until
    // the modal closes or the voucher is validated.
    expect(selection.selectedMandatsCount()).toBe(2);
    leave();
    // The selection is written after the closing promise resolves, so the result has to be waited
    // for.
    await vi.waitFor(() => expect(selection.mandatsSelection()).toEqual([15]));
  });

  it('refuses a voucher without buyer', async () => {
    const { page } = await open();
    // Awaited directly, since the refusal comes before any request. The two mandates are selected,
    // so the missing buyer is the only reason left.
    await page.validate();
    expect(alerts.map((alert) => alert.message)).toEqual(['Vous devez sélectionner au moins un acquéreur']);
    expect(dismissed).toEqual([]);
  });

  it('keeps everything when the voucher request fails, and says why', async () => {
    const { page } = await open([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'archived' }]);
    const issuing = page.validate();
    (await vi.waitFor(() => http.expectOne(`${BASE}visits`))).flush(
      '{"messages":{"error":"L\'acquéreur 30 n\'existe pas dans votre cabinet."}}',
      { status: 400, statusText: 'Bad Request' },
    );
    await issuing;
    // The service's own text is shown word for word, taken from `messages.error` in the answer.
    expect(alerts).toEqual([{ message: "L'acquéreur 30 n'existe pas dans votre cabinet.", buttons: ['Ok'] }]);
    expect(shown).toEqual([]);
    // The window prepared for the document is given up, as there is nothing to show in it.
    expect(cancelled).toBe(1);
    expect(selection.mandatsSelection()).toEqual([12, 15]);
    expect(selection.allBuyers().map((buyer) => buyer.id)).toEqual([30]);
    expect(dismissed).toEqual([]);
  });

  it('turns a chosen contact into one buyer, however often it is chosen', async () => {
    const { fixture, page, element } = await open();
    for (let time = 0; time < 2; time++) {
      const choosing = page.selectContact(DURAND);
      const select = await vi.waitFor(() => http.expectOne(`${BASE}buyers/select`));
      // The contact is sent whole, except that `id_activite` becomes 15 instead of its own 3.
      expect(JSON.parse(select.request.body)).toEqual({ contact: { ...DURAND, id_activite: 15 } });
      // The answer differs from the contact in its names, to show which side wins: the buyer kept
      // below has the contact's names and mobile with the answer's ids and state.
      select.flush(JSON.stringify({ id: 30, idacquereur: 30, nom: 'DURAND', prenom: null, etat: 'actif' }));
      await choosing;
    }
    expect(page.query()).toBe('');
    expect(selection.allBuyers()).toEqual([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', mobile: '06 11 22 33 44', etat: 'actif' }]);
    await fixture.whenStable();
    expect(chips(element, 'voucher-buyer-chip')).toEqual(['Durand Paul']);

    // Unlike a mandate chip, a buyer chip acts on the shared selection at once, without waiting
    // for the modal to close.
    element.querySelector<HTMLElement>('[data-testid="voucher-buyer-chip"]')!.click();
    await fixture.whenStable();
    expect(selection.allBuyers()).toEqual([]);
    expect(element.querySelector('[data-testid="voucher-no-buyer"]')?.textContent).toBe('Aucun acquéreur sélectionné');
  });

  it('holds the screen behind "Ajout en cours" until the chosen buyer is in, so print cannot leave them out', async () => {
    const { page } = await open();
    const choosing = page.selectContact(DURAND);
    const select = await vi.waitFor(() => http.expectOne(`${BASE}buyers/select`));
    // Checked while the request is still unanswered, which is when the overlay has to block the
    // screen; a tap beside it must not close it.
    expect(overlays).toEqual([{ message: 'Ajout en cours', backdropDismiss: false, shown: true }]);
    select.flush(JSON.stringify({ id: 30, idacquereur: 30, nom: 'DURAND', prenom: 'Paul', etat: 'actif' }));
    await choosing;
    expect(overlays[0].shown).toBe(false);
    expect(selection.allBuyers().map((buyer) => buyer.id)).toEqual([30]);

    const failing = page.selectContact({ ...DURAND, id: 41 });
    // Status 0 is how the HTTP client reports a request that got no answer, such as a lost
    // connection.
    (await vi.waitFor(() => http.expectOne(`${BASE}buyers/select`))).flush('', { status: 0, statusText: 'Unknown Error' });
    await failing;
    // The overlay has to go on failure too, or the screen would stay blocked.
    expect(overlays[1].shown).toBe(false);
    expect(alerts.map((alert) => alert.message)).toEqual(['Impossible d’ajouter cet acquéreur.']);
  });

  it('searches only a text, shows the answer to the latest text, and says when a search failed', async () => {
    const { fixture, page, element } = await open();
    page.searchContact('');
    // The matcher accepts any request, so this proves that an empty text sends nothing at all.
    http.expectNone(() => true);

    page.searchContact('dur');
    page.searchContact('durand');
    // Both searches are still open, listed in the order they were sent: `dur`, then `durand`.
    const [older, latest] = http.match((request) => request.url.startsWith(`${BASE}contacts/search`)) as TestRequest[];
    expect(latest.request.url).toBe(`${BASE}contacts/search?term=durand`);
    latest.flush(JSON.stringify([DURAND, { id: 42, nom: 'Durand', prenom: 'Alice', mobile: '0' }]));
    // The answer to `dur` arrives last and must be dropped. Both answers hold two contacts, so the
    // count alone would not tell them apart; the names compared below do, as Dupuis must not
    // appear.
    older.flush(JSON.stringify([DURAND, { id: 41, nom: 'Dupuis', prenom: 'Marc', mobile: '0' }]));
    await vi.waitFor(() => expect(element.querySelectorAll('[data-testid="voucher-result"]').length).toBe(2));
    // "0" stands for no number: none shows under the name.
    expect([...element.querySelectorAll('[data-testid="voucher-result"]')].map((item) => item.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Durand Paul 06 11 22 33 44',
      'Durand Alice',
    ]);

    page.searchContact('durant');
    await fixture.whenStable();
    expect(element.textContent).toContain('Recherche en cours');
    http.expectOne(`${BASE}contacts/search?term=durant`).flush('', { status: 0, statusText: 'Unknown Error' });
    await vi.waitFor(() => expect(element.querySelector('[data-testid="voucher-search-failed"]')?.textContent?.trim()).toBe('La recherche a échoué.'));
    expect(element.textContent).not.toContain('Recherche en cours');
    // The text typed is kept after a failure, whereas choosing a contact empties it.
    expect(page.query()).toBe('durant');
  });

  it('ends a failed first fetch with a message and "Réessayer", then fetches again at each refreshList', async () => {
    // Created without `open`, which would answer the first fetch with success.
    const fixture = TestBed.createComponent(VisiteFormPage);
    const element = fixture.nativeElement as HTMLElement;
    (await vi.waitFor(() => http.expectOne(`${BASE}users`))).flush('', { status: 502, statusText: 'Bad Gateway' });
    await vi.waitFor(() => expect(element.querySelector('[data-testid="voucher-load-failed"]')?.textContent).toContain('Impossible de préparer le bon de visite.'));
    expect(element.textContent).not.toContain('Chargement en cours');

    element.querySelector<HTMLElement>('[data-testid="voucher-retry"]')!.click();
    (await vi.waitFor(() => http.expectOne(`${BASE}users`))).flush('[]');
    await vi.waitFor(() => expect(element.querySelector('[data-testid="voucher-mandats"]')).not.toBeNull());

    TestBed.inject(BuyersService).refreshList.next();
    // The fetch leaves within `next()` itself, so no waiting is needed. This also gives the
    // `expectNone` below its meaning: a page still listening would already have sent its request.
    http.expectOne(`${BASE}users`).flush('[]');
    fixture.destroy();
    TestBed.inject(BuyersService).refreshList.next();
    http.expectNone(`${BASE}users`);
  });

  it('empties everything only once the reset is confirmed, and closes with true', async () => {
    const { page } = await open([{ id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', etat: 'actif' }]);
    // Settles once the question is shown, not when it is answered, so the selection can be checked
    // in between.
    await page.resetSelection();
    const [confirm] = alerts;
    expect(confirm.message).toBe('Êtes-vous sûr de vouloir remettre à zéro votre sélection ?');
    expect(confirm.buttons.map((button) => (typeof button === 'string' ? button : button.text))).toEqual(['Annuler', 'Ok']);
    expect(selection.mandatsSelection()).toEqual([12, 15]);
    // Only the handler of "Ok" empties the selection and closes the modal.
    (confirm.buttons[1] as { handler: () => void }).handler();
    expect(selection.mandatsSelection()).toEqual([]);
    expect(selection.allBuyers()).toEqual([]);
    expect(dismissed).toEqual([true]);
  });
});
