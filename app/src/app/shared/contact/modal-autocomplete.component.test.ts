/*
 * Drives the autocomplete modal first as a bare component, then once through Ionic's real modal
 * controller. In the first part `setTimeout` is faked and the provider's searches stay open, so a
 * test decides both when typing has paused and when an answer arrives. Typing goes through `type`,
 * answers through `answer`, and `text` and `lines` render before they read the content. The second
 * part runs in real time with the cities service and a simulated HTTP backend, following a search
 * from the search bar to the value the modal closes with.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { importProvidersFrom } from '@angular/core';
import { provideRouter } from '@angular/router';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { AuthModule } from '../../core/auth/auth.module';
import { ionicConfig } from '../../core/config/ionic-config';
import { CitiesAutocompleteService } from './cities-autocomplete.service';
import { AutocompleteDataProvider } from './autocomplete-data-provider';
import { ModalAutocompleteComponent, SEARCH_PAUSE_MS } from './modal-autocomplete.component';

interface Town {
  name: string;
}

/** A provider whose searches stay pending until the test answers them. */
class PendingProvider implements AutocompleteDataProvider<Town> {
  /**
   * In order of the calls, so index 0 is the first search sent. Entries stay after they are
   * answered, which lets the tests count the searches.
   */
  readonly searches: { term: string; answer: (towns: Town[]) => void; fail: () => void }[] = [];

  getResults(term: string): Promise<Town[]> {
    return new Promise((resolve, reject) => this.searches.push({ term, answer: resolve, fail: () => reject(new Error('down')) }));
  }

  getLabel(town: Town): string {
    return town.name;
  }
}

/**
 * Shared constants on purpose: the component compares chosen items by identity, so taking Paris
 * back out needs the very same object.
 */
const PARIS = { name: 'Paris' };
const PAU = { name: 'Pau' };

describe('ModalAutocompleteComponent', () => {
  let fixture: ComponentFixture<ModalAutocompleteComponent<Town>>;
  let modal: ModalAutocompleteComponent<Town>;
  let provider: PendingProvider;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must come before the component starts its first pause. Only these two functions are faked;
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: IonModalToken, useValue: { dismiss } }],
    });
    provider = new PendingProvider();
    fixture = TestBed.createComponent(ModalAutocompleteComponent<Town>);
    // A required input, hence set before the first change detection.
    fixture.componentRef.setInput('dataProvider', provider);
    fixture.componentRef.setInput('title', 'Ville');
    modal = fixture.componentInstance;
    fixture.detectChanges();
  });

  // The second suite waits for a real pause and would hang on faked timers.
  afterEach(() => vi.useRealTimers());

  function text(): string {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }

  function lines(): string[] {
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="autocomplete-result"]')).map(
      (line) => line.textContent?.trim() ?? '',
    );
  }

  /** Types a text, then lets the pause elapse. */
  async function type(value: string): Promise<void> {
    // Calls the handler directly instead of going through the search bar's event.
    modal.onInput(value);
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  }

  // Advancing by 0 ms lets the code after the component's `await` run: it stores the towns, ends
  // the loading state and starts the search that was waiting, if there is one. The next index
  // exists only after that.
  async function answer(index: number, towns: Town[]): Promise<void> {
    provider.searches[index].answer(towns);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('searches nothing below two characters and invites to type', async () => {
    expect(text()).toBe('Commencez à taper dans le champ de recherche');
    await type('p');
    expect(provider.searches).toEqual([]);
    expect(text()).toBe('Commencez à taper dans le champ de recherche');
  });

  // "pa" at 500 ms restarts the pause, so nothing may be sent at 1249 ms and the search goes out
  // at 1250 ms. A first timer left running would fire at 750 ms and already search "pa".
  it('searches once the typing has paused 750 ms, showing the spinner until the answer', async () => {
    modal.onInput('p');
    await vi.advanceTimersByTimeAsync(500);
    modal.onInput('pa');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(provider.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.searches.map((search) => search.term)).toEqual(['pa']);
    expect(text()).toBe('Recherche en cours');
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();

    await answer(0, [PARIS, PAU]);
    expect(lines()).toEqual(['Paris', 'Pau']);
    // Shortening the text keeps the list of the last search.
    await type('p');
    expect(provider.searches).toHaveLength(1);
    expect(lines()).toEqual(['Paris', 'Pau']);
  });

  it('says "Aucun résultat" when the search finds nothing', async () => {
    await type('zz');
    await answer(0, []);
    expect(text()).toBe('Aucun résultat');
  });

  // While "pa" runs, "par" is kept as the waiting text and then replaced by "pari", so "par" is
  // never sent. The answer to "pa" starts "pari" at once, which brings the spinner back over the
  // towns just received.
  it('runs one search at a time, then searches the last text reported meanwhile', async () => {
    await type('pa');
    await type('par');
    await type('pari');
    expect(provider.searches.map((search) => search.term)).toEqual(['pa']);

    await answer(0, [PARIS, PAU]);
    expect(provider.searches.map((search) => search.term)).toEqual(['pa', 'pari']);
    expect(text()).toBe('Recherche en cours');
    await answer(1, [PARIS]);
    expect(lines()).toEqual(['Paris']);
    expect(provider.searches).toHaveLength(2);
  });

  // Here "par" is replaced by "pa", the text already being searched, so the first answer starts
  // nothing.
  it('searches nothing more when the text reported meanwhile is the one searched or too short', async () => {
    await type('pa');
    await type('par');
    await type('pa');
    await answer(0, [PARIS]);
    // Searched again, because a text is compared only with the search that was running while it
    // waited, not with earlier finished ones.
    await type('pa');
    // Waits for the second search, then is dropped as too short when that one ends.
    await type('p');
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.searches.map((search) => search.term)).toEqual(['pa', 'pa']);
    await answer(1, [PAU]);
    expect(provider.searches).toHaveLength(2);
    expect(lines()).toEqual(['Pau']);
  });

  it('ends a failed search with a message, keeps the text and searches again on the next text', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await type('pa');
    provider.searches[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(text()).toBe('La recherche a échoué.');
    expect(logged).toHaveBeenCalled();
    expect(modal.query()).toBe('pa');
    // This goes out only because the failure also ended the loading state; otherwise the text
    // would be left waiting.
    await type('par');
    expect(provider.searches.map((search) => search.term)).toEqual(['pa', 'par']);
  });

  it('closes with the tapped item in single choice, with nothing from the close button', async () => {
    const submit = fixture.nativeElement.querySelector('[data-testid="autocomplete-submit"]') as HTMLIonButtonElement;
    expect(submit.disabled).toBe(true);
    fixture.nativeElement.querySelector('[data-testid="autocomplete-close"]').click();
    // No argument at all, which is how the caller tells closing from choosing. The fake `dismiss`
    // leaves the component in place, so the test can go on with it.
    expect(dismiss).toHaveBeenLastCalledWith();

    await type('pa');
    await answer(0, [PARIS, PAU]);
    fixture.detectChanges();
    // The click reaches `dismiss` before its handler first awaits, so the check can follow
    // immediately.
    (fixture.nativeElement.querySelectorAll('[data-testid="autocomplete-result"]')[1] as HTMLElement).click();
    expect(dismiss).toHaveBeenLastCalledWith(PAU);
  });

  // The choice goes from [Paris] to [Paris, Pau] and, with Paris tapped again, to [Pau]. The
  // result is a list even for one item.
  it('gathers tapped items in multiple choice and closes with them all on confirm', async () => {
    fixture.componentRef.setInput('multiple', true);
    await type('pa');
    await answer(0, [PARIS, PAU]);
    modal.selectItem(PARIS);
    modal.selectItem(PAU);
    modal.selectItem(PARIS);
    expect(dismiss).not.toHaveBeenCalled();
    fixture.detectChanges();
    const submit = fixture.nativeElement.querySelector('[data-testid="autocomplete-submit"]') as HTMLIonButtonElement;
    expect(submit.disabled).toBe(false);
    await modal.submit();
    expect(dismiss).toHaveBeenCalledWith([PAU]);
  });

  it("shows an item by the provider's label, or by its own text when that label is empty", () => {
    expect(modal.getLabel(PARIS)).toBe('Paris');
    vi.spyOn(provider, 'getLabel').mockReturnValue('');
    // A plain string stands in for a town, as `String()` on an object would only give "[object
    // Object]".
    expect(modal.getLabel('Lyon' as unknown as Town)).toBe('Lyon');
  });
});

describe('ModalAutocompleteComponent opened as a modal', () => {
  // The controller adds the modal to the document, outside any fixture, so a test that fails
  // before closing it would leave it there for the next.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('takes its values when opened and closes with the city tapped', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(ionicConfig),
        importProvidersFrom(AuthModule.forRoot({ apiUrl: 'https://velmora.test/api/', authFallbackUrl: 'login' })),
        provideHttpClientTesting(),
        provideRouter([]),
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const modal = await TestBed.inject(ModalController).create({
      component: ModalAutocompleteComponent,
      componentProps: { dataProvider: TestBed.inject(CitiesAutocompleteService), title: 'Ville', placeholder: 'Rechercher une ville' },
    });
    await modal.present();
    // Retries until the callback stops throwing, since the modal's content may render after
    // `present` resolves. The `expect` inside is what keeps it waiting.
    const title = await vi.waitFor(() => {
      const shown = modal.querySelector('ion-title');
      expect(shown?.textContent).toBe('Ville');
      return shown;
    });
    expect(title).not.toBeNull();
    expect((modal.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe('Rechercher une ville');

    const searchbar = modal.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'lyo' } }));
    // `expectOne` throws until the request is out, which takes the real 750 ms pause. The longer
    // limit leaves room beyond `waitFor`'s default of one second.
    const search = await vi.waitFor(() => http.expectOne((request) => request.url.endsWith('/cities/search?term=lyo')), { timeout: 2000 });
    // Two towns of the same name, so only the postal code in the label shows that the second was
    // tapped.
    search.flush('[{"ville":"Lyon","postal_code":"69001"},{"ville":"Lyon","postal_code":"69002"}]');
    const line = await vi.waitFor(() => {
      const lines = modal.querySelectorAll('[data-testid="autocomplete-result"]');
      expect(lines).toHaveLength(2);
      return lines[1] as HTMLElement;
    });
    expect(line.textContent?.trim()).toBe('Lyon (69002)');
    line.click();
    expect((await modal.onDidDismiss()).data).toEqual({ ville: 'Lyon', postal_code: '69002' });
  });
});
