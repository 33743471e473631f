/*
 * Drives the matches card through its buyer input, with a test HTTP backend in place of the
 * service. A test sets a buyer with show, which lets the card send its request, then answer waits
 * for that request, replies and returns the card once its loading text is gone. The order matters:
 * each answer needs a request still pending, and a request left open fails the test at the end.
 * The cases cover the list and its two actions, the empty and failed states, and which buyer
 * changes cause a new request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Buyer } from '../../../core/buyers/buyer.model';
import { MandatsSelectionService } from '../../../mandats/mandats-selection.service';
import { TEST_API, provideTestApi } from '../../../../testing/test-api';
import { BuyerMatchesComponent, NOTHING_TO_MATCH } from './buyer-matches.component';

const BUYER: Buyer = { id: 30, idacquereur: 30, nom: 'Durand', prenom: 'Paul', id_activite: 1, apport: '100000', secteur: 'Écully' };
const MATCH = {
  id: 61, etat: 'active', criteres: ['activite', 'prix', 'secteur'], numero_registre_mandats: 761, enseigne: 'Le Fournil', titre: 'Boulangerie de quartier',
  activite: 'Boulangerie', prix_de_presentation: 120000, locality: 'Écully', postal_code: '69130',
};

describe('BuyerMatchesComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<BuyerMatchesComponent>;
  // Stands in for Ionic's navigation, so opening a row is checked by the route it asks for,
  // without a real page change.
  const navigateForward = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [BuyerMatchesComponent],
      providers: [provideIonicAngular({ mode: 'ios' }), provideTestApi(), provideRouter([]), { provide: NavController, useValue: { navigateForward } }],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(BuyerMatchesComponent);
  });

  // Toasts are looked up in the whole document, not in the fixture, so they are removed by hand to
  // keep them out of the next test.
  afterEach(() => {
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    http.verify();
  });

  async function show(buyer: Buyer): Promise<void> {
    fixture.componentRef.setInput('buyer', buyer);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A status other than 200 wraps the text as messages.error, the shape from which the card is
  // expected to take its message.
  async function answer(body: object | string, status = 200): Promise<HTMLElement> {
    // expectOne throws while no request is out, so waitFor tries again until there is one. It also
    // throws on two matching requests, which makes every answer a check against double loading.
    const request = await vi.waitFor(() => http.expectOne(`${TEST_API}buyers/30/matches`));
    request.flush(status === 200 ? body : { messages: { error: body } }, status === 200 ? undefined : { status, statusText: 'Échec' });
    // Change detection runs inside the retry: without it the template would keep its loading text
    // and the wait would time out.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).not.toContain('Recherche des mandats correspondants');
    });
    return fixture.nativeElement;
  }

  // Runs of white space become one space, so the template's line breaks do not affect the
  // comparisons.
  const text = (root: HTMLElement, testId: string) => root.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim();

  it('lists the matches; a row opens the mandate, its button puts mandate and buyer on the next voucher', async () => {
    await show(BUYER);
    expect(text(fixture.nativeElement, 'buyer-matches')).toContain('Recherche des mandats correspondants');
    const root = await answer({ criteres: ['activite', 'prix', 'secteur'], budget: 300000, mandats: [MATCH] });
    const row = text(root, 'buyer-match') ?? '';
    for (const part of ['N°761', 'Le Fournil', '120.000€', 'Boulangerie de quartier', '69130 Écully']) expect(row).toContain(part);
    expect([...root.querySelectorAll('.criterion')].map((chip) => chip.textContent)).toEqual(['Activité', 'Budget', 'Secteur']);

    (root.querySelector('[data-testid="match-open"]') as HTMLButtonElement).click();
    expect(navigateForward).toHaveBeenCalledWith(['/home/mandats', 61]);

    const selection = TestBed.inject(MandatsSelectionService);
    // The buyer is put in the selection before the mandate is added, so the single id 30 expected
    // below shows that the button does not add the same buyer twice.
    selection.addBuyer({ id: 30, idacquereur: 30, nom: 'Durand' });
    (root.querySelector('[data-testid="match-add"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(selection.mandatsSelection()).toEqual([61]);
    expect(selection.tmpMandatsSelection()).toEqual([61]);
    expect(selection.buyers().map((buyer) => buyer.id)).toEqual([30]);
    expect(text(root, 'match-added')).toBe('Ajouté au bon de visite');
    expect(root.querySelector('[data-testid="match-add"]')).toBeNull();
  });

  it('asks for the wishes when the file sets none, says when nothing fits, and a failure stays in the card with "Réessayer"', async () => {
    await show(BUYER);
    expect(text(await answer({ criteres: [], budget: null, mandats: [] }), 'matches-nothing-to-match')).toBe(NOTHING_TO_MATCH);

    // A changed apport makes the card ask again; the same buyer values would leave the next answer
    // waiting for a request.
    await show({ ...BUYER, apport: '200000' });
    expect(text(await answer({ criteres: ['prix'], budget: 600000, mandats: [] }), 'matches-none')).toContain('Aucun mandat actif');

    await show({ ...BUYER, apport: '200000', secteur: 'Lyon' });
    const failed = await answer('Service indisponible', 503);
    expect(failed.querySelector('[data-testid="matches-failed"] p')?.textContent).toBe('Service indisponible');
    // The buyer stays the same here, so the request answered next can only come from the retry
    // button.
    (failed.querySelector('[data-testid="matches-retry"]') as HTMLElement).click();
    expect(text(await answer({ criteres: ['secteur'], budget: null, mandats: [MATCH] }), 'buyer-match')).toContain('Le Fournil');
  });

  it('asks again only when what the matching reads changes', async () => {
    await show(BUYER);
    await answer({ criteres: ['activite'], budget: null, mandats: [] });
    // The spread makes a new object with other text fields, so a comparison by reference would ask
    // again. Only the fields used for matching may do so, as the changed id_activite does next.
    await show({ ...BUYER, enseigne: 'Autre enseigne', premier_contact: 'Salon' });
    http.expectNone(`${TEST_API}buyers/30/matches`);
    await show({ ...BUYER, id_activite: 2 });
    await answer({ criteres: ['activite'], budget: null, mandats: [] });
  });
});
