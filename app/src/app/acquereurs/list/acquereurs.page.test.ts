import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/auth/auth.service';
import { Buyer } from '../../core/buyers/buyer.model';
import { BuyersService } from '../../core/buyers/buyers.service';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { provideTestApi } from '../../../testing/test-api';
import { AcquereursPage } from './acquereurs.page';

const BASE = 'https://velmora.test/api/';
const mine = (id: number, nom: string, action_en_cours: string | null = null): Buyer => ({ id, id_consultant: 5, etat: 'actif', nom, prenom: 'A', action_en_cours });

describe('AcquereursPage', () => {
  let fixture: ComponentFixture<AcquereursPage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    // The DOM emulation measures nothing; the list then renders what fits the window.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    TestBed.configureTestingModule({
      imports: [AcquereursPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTestApi(BASE),
        provideMemoryStorage(),
        provideRouter([]),
      ],
    });
    const auth = TestBed.inject(AuthService);
    await auth.init();
    auth.currentUser = { id: 5, id_cabinet: 1 };
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fixture = TestBed.createComponent(AcquereursPage);
    await fixture.whenStable();
  });

  afterEach(() => {
    http.verify();
    vi.unstubAllGlobals();
  });

  const text = (testId: string) => (fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null)?.textContent?.trim();
  const names = () => [...fixture.nativeElement.querySelectorAll('[data-testid="buyer-name"]')].map((e: Element) => e.textContent?.trim());

  /** Lets the answer's promise chain run, then redraws. */
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function answer(body: Buyer[] | null, status = 200): Promise<void> {
    http.expectOne(`${BASE}buyers`).flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  it('shows a failed first load with a retry, then the list once the retry succeeds', async () => {
    expect(fixture.nativeElement.textContent).toContain('Chargement de vos acquéreurs');
    await answer(null, 500);
    expect(text('acquereurs-load-failed')).toContain('Impossible de charger vos acquéreurs.');
    expect(fixture.nativeElement.textContent).not.toContain("Vous n'avez aucun acquéreur.");

    (fixture.nativeElement.querySelector('[data-testid="acquereurs-retry"]') as HTMLElement).click();
    await settle();
    expect(fixture.nativeElement.textContent).toContain('Chargement de vos acquéreurs');
    await answer([mine(1, 'Roux')]);
    expect(names()).toEqual(['Roux A']);
    expect(text('acquereurs-footer')).toBe('1 acquéreur');
  });

  it('reloads on each refreshList signal while it lives, keeps its lists when a reload fails, and stops when discarded', async () => {
    await answer([mine(1, 'Roux'), mine(2, 'Blanc', 'rdv')]);
    expect(names()).toEqual(['Roux A', 'Blanc A']);

    TestBed.inject(BuyersService).refreshList.next();
    await settle();
    expect(names()).toEqual(['Roux A', 'Blanc A']);
    await answer(null, 503);
    expect(names()).toEqual(['Roux A', 'Blanc A']);

    TestBed.inject(BuyersService).refreshList.next();
    await answer([mine(2, 'Blanc', 'rdv'), mine(3, 'Petit', 'mandat')]);
    expect(names()).toEqual(['Blanc A']);
    expect(text('acquereurs-footer')).toBe('1 acquéreur affichés sur 1 acquéreur');

    fixture.destroy();
    TestBed.inject(BuyersService).refreshList.next();
    http.expectNone(`${BASE}buyers`);
  });

  it('a pull reloads the list and always folds the refresher back; a failed pull keeps the list and says why', async () => {
    await answer([mine(1, 'Roux')]);
    const complete = vi.fn().mockResolvedValue(undefined);
    const pull = () => fixture.componentInstance.refresh({ target: { complete } } as never);

    let pulled = pull();
    await answer([mine(1, 'Roux'), mine(2, 'Vidal')]);
    await pulled;
    expect(names()).toEqual(['Roux A', 'Vidal A']);
    expect(complete).toHaveBeenCalledTimes(1);

    pulled = pull();
    http.expectOne(`${BASE}buyers`).error(new ProgressEvent('error'));
    await pulled;
    await settle();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Roux A', 'Vidal A']);
    const toast = document.querySelector('[data-testid="acquereurs-refresh-failed"]') as HTMLIonToastElement;
    expect(toast.message).toBe('Impossible de charger vos acquéreurs. Le service ne répond pas. Vérifiez votre connexion, puis réessayez.');
    toast.remove();
  });

  it.each([
    ['an answered failure replaces it by the failure and its retry', 500, true],
    ['no answer leaves it shown', 0, false],
  ])('a first load from the phone’s copy: %s', async (_, status, failed) => {
    fixture.destroy();
    http.expectOne(`${BASE}buyers`);
    vi.spyOn(TestBed.inject(ApiService), 'keepsAnswers').mockReturnValue(true);
    vi.spyOn(TestBed.inject(BuyersService), 'keptBuyers').mockResolvedValue({ value: [mine(1, 'Roux')], at: new Date() });
    fixture = TestBed.createComponent(AcquereursPage);
    await settle();
    expect(names()).toEqual(['Roux A']);

    const request = http.expectOne(`${BASE}buyers`);
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush('{"messages":{"error":"Erreur interne."}}', { status, statusText: 'x' });
    await settle();
    if (failed) {
      expect(text('acquereurs-load-failed')).toContain('Impossible de charger vos acquéreurs.');
      expect(text('acquereurs-load-failed')).toContain('Erreur interne.');
      expect(fixture.nativeElement.querySelector('[data-testid="acquereurs-retry"]')).not.toBeNull();
      expect(names()).toEqual([]);
    } else {
      expect(names()).toEqual(['Roux A']);
      expect(text('acquereurs-load-failed')).toBeUndefined();
    }
  });

  it('says the consultant has no buyer when none is theirs', async () => {
    await answer([{ id: 9, id_consultant: '5', etat: 'actif' }]);
    expect(text('acquereurs-empty')).toBe("Vous n'avez aucun acquéreur.");
    expect(text('acquereurs-footer')).toBe('0 acquéreur');
  });

  it('puts only the lines in sight of 2,000 buyers in the DOM, with the whole list in the footer', async () => {
    await answer(Array.from({ length: 2000 }, (_, i) => mine(i + 1, `Nom${String(i).padStart(4, '0')}`)));
    expect(names().length).toBeGreaterThan(5);
    expect(names().length).toBeLessThan(30);
    expect(names()[0]).toBe('Nom0000 A');
    expect(text('acquereurs-footer')).toBe('2000 acquéreurs');
  });
});
