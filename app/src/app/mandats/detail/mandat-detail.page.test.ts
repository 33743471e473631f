/*
 * Runs the detail page with its store against a fake HTTP backend, checking both the requests sent
 * and the text shown. A test calls render with a route identifier, then ionViewWillEnter itself,
 * since no router outlet is there to do it, and plays the service's replies. answer holds the
 * requests to a strict sequence, shown waits for the block that marks the end of a load, and text
 * reads a block back. The http and sendEmail variables are shared by the tests and filled by
 * render.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { ionicConfig } from '../../core/config/ionic-config';
import { UsersService } from '../../core/users/users.service';
import { MandatDetailPage } from './mandat-detail.page';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideTestApi } from '../../../testing/test-api';

/**
 * Requests are matched on the whole address, so a step's path must be written exactly as it is
 * appended here, leading slash included.
 */
const BASE = 'https://velmora.test/api/';

/**
 * The two zeros differ on purpose in type: surface_annexe is the number 0 and its row is left out,
 * lineaire is the text "0" and its row is shown.
 */
const SALE = {
  id: 2,
  enseigne: 'Le Comptoir de la Fosse',
  type_voieN: 'Quai',
  route: 'de la Fosse',
  postal_code: '44000',
  locality: 'Nantes',
  surface_commerciale: 140,
  surface_annexe: 0,
  surface_totale: 175,
  lineaire: '0',
  loyer_annuel: 33000,
  ca: 870000,
  montant_ebe: 104000,
};
const CONSULTANT = { id: 1, id_cabinet: 1, nom: 'Lefèvre', prenom: 'Camille', email: 'camille@velmora.fr', telephone: '0', tel: '', mobile: '06 12 34 56 78' };
/**
 * Only tel is usable: the empty mail and the mobile "0" give no chip.
 */
const SELLER = { id: 102, nom: 'Garnier', prenom: 'Hélène', email: '', tel: '02 40 11 22 33', mobile: '0' };

/**
 * Builds a new object at each call, so a test can spread it and override fields without touching
 * another test. The landlord's identifier is null, and the end date is a text no format can read.
 */
function ordinary(): Record<string, unknown> {
  return {
    id: 15,
    etat: 'active',
    numero_registre_mandats: 1523,
    prix_de_presentation: '245000',
    id_point_vente: 2,
    id_consultant: 1,
    id_activite: 5,
    id_forme_juridique: 1,
    id_contact_mandant: 102,
    id_contact_bailleur: null,
    date_debut: { date: '2024-03-05 00:00:00' },
    date_fin: { date: 'bientôt' },
    commentaires: 'Départ à Saint-Tropez\nAppeler après 14 h',
    titre: 'Pizzeria sur les quais',
    description: 'Four à bois - terrasse<img src=x onerror="alert(1)">',
  };
}

describe('MandatDetailPage', () => {
  // Set by render, so neither variable may be used before it has run.
  let http: HttpTestingController;
  let sendEmail: ReturnType<typeof vi.fn>;

  // A null identifier leaves the route's parameter map empty, as on a route that names no mandate.
  function render(idMandat: string | null) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(ionicConfig),
        provideRouter([]),
        provideTestApi(BASE),
        provideMemoryStorage(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(idMandat ? { idMandat } : {}) } } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The spy is placed before the page is created and resolves at once, so a click on a mail chip
    // sends nothing.
    sendEmail = vi.spyOn(TestBed.inject(UsersService), 'sendEmail').mockResolvedValue();
    const fixture = TestBed.createComponent(MandatDetailPage);
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  /** Answers the requests one by one, checking that each goes out only once the previous one is answered. */
  async function answer(steps: [string, unknown][]): Promise<void> {
    for (const [path, body] of steps) {
      // The store sends a request only after the previous promise has resolved, a little after the
      // flush, so the next one has to be waited for.
      const request = await vi.waitFor(() => http.expectOne(BASE + path));
      // expectOne has already taken its request off the open list; verify therefore fails if
      // another is waiting, which is how requests sent in parallel would be caught.
      http.verify();
      // The reply goes out as JSON text, which leaves the parsing to the code under test.
      request.flush(JSON.stringify(body));
    }
  }

  async function shown(element: HTMLElement, testId: string): Promise<void> {
    // Retries until the block is in the page; a block that does not come fails the test by
    // timeout.
    await vi.waitFor(() => expect(element.querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
  }

  /** The texts of a block, each text node apart, as a reader meets them. */
  function text(element: HTMLElement, testId: string): string {
    const block = element.querySelector(`[data-testid="${testId}"]`);
    // A missing block is replaced by an empty div, so the result is an empty text rather than an
    // error.
    const walker = document.createTreeWalker(block ?? document.createElement('div'), NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
    // Joining with a space keeps neighbouring elements apart, where textContent would glue them
    // together. It also splits a unit written over two nodes, hence "140 m 2" in the expectations.
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  }

  it('fetches one record after the other and shows an ordinary mandate by its number, seller and consultant', async () => {
    const { fixture, page, element } = render('15');
    page.ionViewWillEnter();
    // No reply has been given yet, so the page settles on its loading text.
    await fixture.whenStable();
    expect(element.textContent).toContain('Récupération des informations');
    // The order is that of the awaits in the store's load. No landlord is asked for, since
    // id_contact_bailleur is null.
    await answer([
      ['mandats/15', ordinary()],
      ['/sale-points/2', SALE],
      ['users/1', CONSULTANT],
      ['resources/activities/5', { id: 5, nom: 'Brasserie' }],
      ['resources/legals-forms/1', { id: 1, nom: 'Sarl' }],
      ['contacts/102', SELLER],
    ]);
    await shown(element, 'mandat-detail-head');

    // The title comes from the sale point's enseigne, not from the mandate's titre "Pizzeria sur
    // les quais".
    expect(text(element, 'mandat-detail-title')).toBe('Le Comptoir de la Fosse');
    // The legal form arrives as "Sarl" and is shown in capitals.
    expect(text(element, 'mandat-detail-head')).toMatch(/^Mandat N°1523 SARL 245\.000€ Vendeur Garnier Hélène 02 40 11 22 33 Consultant Lefèvre Camille/);
    expect(element.querySelector('[data-testid="mandat-detail-landlord"]')).toBeNull();
    // Telephone "0" and an empty tel are no numbers: mail and mobile only.
    const consultant = element.querySelector('[data-testid="mandat-detail-consultant"]')!;
    expect([...consultant.querySelectorAll('ion-chip')].map((chip) => chip.getAttribute('data-testid'))).toEqual([
      'contact-item-email',
      'contact-item-mobile',
    ]);
    // The number goes into the link as stored, spaces included.
    expect(consultant.querySelector('[data-testid="contact-item-mobile"] a')?.getAttribute('href')).toBe('tel:06 12 34 56 78');
    consultant.querySelector<HTMLElement>('[data-testid="contact-item-email"] a')!.click();
    expect(sendEmail).toHaveBeenCalledWith('camille@velmora.fr');

    const informations = text(element, 'mandat-detail-informations');
    expect(informations).toContain('Surface commerciale : 140 m 2');
    expect(informations).not.toContain('Surface annexe');
    expect(informations).toContain('Linéaire vitrine / façade : 0 m 2');
    expect(informations).toContain('EBE 104.000€');
    // The time after 2024-03-05 is dropped, and "bientôt" cannot be read as a date, so it shows as
    // "-".
    expect(text(element, 'mandat-detail-affaire')).toContain('Date début de mandat 5 mars 2024 Date de fin de mandat -');
    const comments = element.querySelector('[data-testid="mandat-detail-comments"] .rich')!;
    // The browser writes the break back as <br>, whatever form nl2br gave it; the hyphen of
    // Saint-Tropez adds none.
    expect(comments.innerHTML).toBe('Départ à Saint-Tropez<br>Appeler après 14 h');
    const ad = element.querySelector('[data-testid="mandat-detail-pub"]')!;
    expect(ad.querySelector('img')).toBeNull();
    // The tag survives as visible characters. A break before the dash would not show here, since
    // textContent skips br elements.
    expect(ad.querySelector('.rich')?.textContent).toBe('Four à bois - terrasse<img src=x onerror="alert(1)">');
  });

  it('shows a collective procedure by its procedure, titles the seller "Mandant" and shows a named landlord', async () => {
    const { fixture, page, element } = render('11');
    page.ionViewWillEnter();
    // Starts from the ordinary mandate and changes what matters: state, procedure fields, a
    // landlord, and a consultant identifier of 0, which counts as not set.
    const mandat = {
      ...ordinary(),
      id: 11,
      etat: 'judiciary-process',
      procedure_type: '2',
      procedure_date_limite: '',
      procedure_mandataire: 'Maître Besson',
      procedure_tel: '04 72 10 20 30',
      procedure_email: null,
      id_consultant: 0,
      id_contact_bailleur: 103,
    };
    // There is no users step: a request for consultant 0 would be found in place of the activity's
    // and fail the test.
    await answer([
      ['mandats/11', mandat],
      ['/sale-points/2', SALE],
      ['resources/activities/5', { id: 5, nom: 'Brasserie' }],
      ['resources/legals-forms/1', { id: 1, nom: 'SARL' }],
      ['contacts/102', SELLER],
      ['contacts/103', { id: 103, nom: 'SCI Les Quais', telephone: '02 40 99 88 77' }],
    ]);
    await shown(element, 'mandat-detail-head');

    const head = text(element, 'mandat-detail-head');
    // Type "2" gives the heading, and the empty deadline leaves its label with nothing after it.
    expect(head).toMatch(/^LIQUIDATION JUDICIAIRE Procédure Date limite de dépot des offres: Administrateur \/ Mandataire: Maître Besson Tel: 04 72 10 20 30 Mandant/);
    expect(head).not.toContain('245.000€');
    expect(element.querySelectorAll('[data-testid="mandat-detail-procedure"] td').length).toBe(2);
    expect(element.querySelector('[data-testid="mandat-detail-procedure-tel"] a')?.getAttribute('href')).toBe('tel:04 72 10 20 30');
    // This landlord has no first name and a single number, so the block holds just those two
    // texts.
    expect(text(element, 'mandat-detail-landlord')).toBe('Bailleur SCI Les Quais 02 40 99 88 77');
    expect(element.querySelector('[data-testid="mandat-detail-consultant"]')).toBeNull();
  });

  it('ends a failed load with a message and "Réessayer", and shows the loading again on each showing', async () => {
    const { fixture, page, element } = render('15');
    page.ionViewWillEnter();
    // Status 0 is what HttpClient reports when no response came, which leads to the message about
    // the connection.
    (await vi.waitFor(() => http.expectOne(`${BASE}mandats/15`))).flush('', { status: 0, statusText: 'Unknown Error' });
    await shown(element, 'mandat-detail-failed');
    expect(text(element, 'mandat-detail-failed')).toBe('Impossible de charger ce mandat. Le service ne répond pas. Vérifiez votre connexion, puis réessayez. Réessayer');

    element.querySelector<HTMLElement>('[data-testid="mandat-detail-retry"]')!.click();
    // With the five other identifiers null as well, the mandate is the only record to fetch and
    // one reply completes the load.
    await answer([['mandats/15', { ...ordinary(), id_point_vente: null, id_consultant: null, id_activite: null, id_forme_juridique: null, id_contact_mandant: null }]]);
    await shown(element, 'mandat-detail-head');

    // The store still holds the records of the previous load, yet the page must go back to its
    // loading text.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(element.textContent).toContain('Récupération des informations');
    // This time the service did answer, so its own message replaces the advice about the
    // connection.
    http.expectOne(`${BASE}mandats/15`).flush('{"messages":{"error":"Erreur interne."}}', { status: 500, statusText: 'Error' });
    await shown(element, 'mandat-detail-failed');
    expect(text(element, 'mandat-detail-failed')).toBe('Impossible de charger ce mandat. Erreur interne. Réessayer');
  });

  it('says a mandate the service does not know cannot be found, with the way back to the list instead of "Réessayer"', async () => {
    const { page, element } = render('15');
    // Replaced before the click, so the test records the destination without navigating.
    const toList = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    page.ionViewWillEnter();
    // A 404 counts as "not found" only while the mandate itself is still missing; on a later
    // record it would be an ordinary failure.
    (await vi.waitFor(() => http.expectOne(`${BASE}mandats/15`))).flush('{"messages":{"error":"Mandat introuvable."}}', { status: 404, statusText: 'Not Found' });
    await shown(element, 'mandat-detail-missing');
    expect(text(element, 'mandat-detail-missing')).toBe('Ce mandat est introuvable. Retour aux mandats');
    expect(element.querySelector('[data-testid="mandat-detail-retry"]')).toBeNull();
    element.querySelector<HTMLElement>('[data-testid="mandat-detail-to-list"]')!.click();
    expect(toList).toHaveBeenCalledWith('/home/mandats');
  });

  it('without an identifier says the mandate cannot be found and sends nothing', async () => {
    const { fixture, page, element } = render(null);
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(text(element, 'mandat-detail-missing')).toBe('Ce mandat est introuvable. Retour aux mandats');
    // Fails if any request is still open, which proves that load stopped before reaching the
    // store.
    http.verify();
  });
});
