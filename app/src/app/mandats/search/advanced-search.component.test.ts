/*
 * Checks the advanced search's two list helpers and how its form becomes a published filter. The
 * component is built as a plain object inside an injection context, so no template is rendered and
 * its form is written directly. Launching sends a SearchFilter through the `advancedSearch`
 * subject of MandatsService, where a subscription collects it in `published`; clearing reaches the
 * form through the opposite subject or the sign-out signal.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { MiscService } from '../../core/reference/misc.service';
import { MandatsService } from '../mandats.service';
import { ACTIVITY_SEPARATOR, AdvancedSearchComponent, consultantLabel, searchableActivities } from './advanced-search.component';
import { SearchFilter } from './search-filter';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

describe('searchableActivities', () => {
  it('leaves out exactly the separator entries', () => {
    // Entry 3 has a doubled space before its last dash and entry 4 has no `desc` at all; both
    // stay, since the filter drops strict matches only.
    const activities = [
      { id: 1, nom: 'Boulangerie', desc: 'Commerce de bouche' },
      { id: 2, nom: 'Séparateur nommé', desc: ACTIVITY_SEPARATOR },
      { id: 3, nom: 'Presque', desc: '- - - - - - - - - - - - - -  -' },
      { id: 4, nom: 'Sans description' },
    ];
    expect(ACTIVITY_SEPARATOR).toBe('- - - - - - - - - - - - - - -');
    expect(searchableActivities(activities).map((activity) => activity.id)).toEqual([1, 3, 4]);
  });
});

describe('consultantLabel', () => {
  it('reads nom, prenom and tel separated by single spaces', () => {
    expect(consultantLabel({ id: 1, id_cabinet: 1, nom: 'Durand', prenom: 'Léa', tel: '0601020304' })).toBe('Durand Léa 0601020304');
  });
});

describe('AdvancedSearchComponent', () => {
  let close: ReturnType<typeof vi.fn>;
  let published: SearchFilter[];

  beforeEach(() => {
    close = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTestApi(),
        provideMemoryStorage(),
        { provide: MenuController, useValue: { close } },
      ],
    });
    TestBed.inject(MiscService).annonceTypes = [];
    published = [];
    // Subscribed before any launch, because a plain Subject does not replay earlier filters.
    TestBed.inject(MandatsService).advancedSearch.subscribe((filter) => published.push(filter));
  });

  function create(): AdvancedSearchComponent {
    // The constructor calls `inject` and `takeUntilDestroyed`, which throw outside an injection
    // context.
    return TestBed.runInInjectionContext(() => new AdvancedSearchComponent());
  }

  it('publishes the converted form and closes the menu, keeping the form', () => {
    const search = create();
    search.mandatsSearchForm.setValue({
      priceMin: '0',
      priceMax: '900',
      typeAffaire: ['4', '9'],
      city: '   ',
      address: '',
      idNego: [12],
      state: ['judiciary-process'],
    });
    search.launchMandatsSearch();
    expect(published).toHaveLength(1);
    const [filter] = published;
    expect([filter.priceMin, filter.priceMax, filter.typeAffaire, filter.city, filter.address, filter.nego, filter.state]).toEqual([
      undefined,
      900,
      [4, 9],
      '   ',
      undefined,
      [12],
      ['judiciary-process'],
    ]);
    // Five of seven: the '0' minimum and the empty address drop out, while the blank city still
    // counts.
    expect(filter.count).toBe(5);
    expect(close).toHaveBeenCalled();
    expect(search.mandatsSearchForm.value.priceMax).toBe('900');
  });

  it.each([
    ['a reset', () => TestBed.inject(MandatsService).resetAdvancedSearch.next()],
    ['a sign-out', () => TestBed.inject(AuthService).logout()],
  ])('publishes no criterion from an untouched form, and none after %s', (_, clear) => {
    const search = create();
    search.launchMandatsSearch();
    search.mandatsSearchForm.patchValue({ city: 'Lyon', state: ['active'], idNego: [12] });
    clear();
    // `reset()` leaves null in the controls, not the initial empty string, so the second launch
    // proves that null also means no criterion.
    expect(Object.values(search.mandatsSearchForm.value).every((value) => value === null)).toBe(true);
    search.launchMandatsSearch();
    expect(published.map((filter) => filter.count)).toEqual([0, 0]);
  });
});
