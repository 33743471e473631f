import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ApiService } from '../../core/api/api.service';
import { CallStatus, failedCall, isUnanswered, shownKind } from '../../core/api/call-status';
import { ReferenceDataService } from '../../core/reference/reference-data.service';
import { FirstScreen } from '../../core/startup/first-screen';
import { KeptStart } from '../../core/startup/kept-start';
import { loadPatternEngine } from '../../shared/text/text-pattern';
import { Mandat } from '../mandat.model';
import { SearchFilter } from '../search/search-filter';
import { MandatsSelectionService } from '../mandats-selection.service';
import { MandatsService } from '../mandats.service';
import { mandatsView, prepareQuickSearch } from './displayed-mandats';

export const LOAD_FAILED = 'Impossible de charger les mandats.';

interface MandatsState {
  status: CallStatus;
  /** The advanced search filter in force. */
  search: SearchFilter;
  /** The quick-search text. */
  query: string;
}

/**
 * The mandates list's state: the catalogue's load, the filter in force and the quick-search text, and
 * the list they give. Provided by the screen, so that each new list starts with an empty filter.
 */
@Injectable()
export class MandatsStore {
  private readonly selection = inject(MandatsSelectionService);
  private readonly mandatsService = inject(MandatsService);
  private readonly referenceData = inject(ReferenceDataService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly start = inject(KeptStart);
  private readonly firstScreen = inject(FirstScreen);
  private readonly api = inject(ApiService);

  private readonly state = signal<MandatsState>({ status: { kind: 'idle' }, search: new SearchFilter(), query: '' });
  private listening = false;

  readonly status = computed(() => this.state().status);
  readonly search = computed(() => this.state().search);
  readonly query = computed(() => this.state().query);
  /** The catalogue, shared with the visit voucher. */
  readonly mandats = this.selection.mandats;
  private readonly view = mandatsView(this.mandats, this.search, this.query);
  /** The list as shown: filtered, quick-searched and ordered. */
  readonly displayed = this.view.displayed;
  /** Catalogue mandates that are not being canvassed. */
  readonly total = this.view.total;

  /**
   * Loads the catalogue; from the end of the first attempt on, filters from the advanced search apply.
   * A first load shows the catalogue the phone kept, if any, until the fresh one replaces it; the fresh
   * requests follow those of the start-up, in their order.
   */
  async load(): Promise<void> {
    const first = this.state().status.kind === 'idle';
    // Named for profiles and the start-up benchmarks: when the list asks for its data.
    if (first) performance.mark('mandats-list-load');
    this.setStatus({ kind: 'loading' });
    const keptAt = first && this.api.keepsAnswers() ? await this.selection.showKept() : undefined;
    if (keptAt) {
      this.setStatus({ kind: 'stale', since: keptAt });
      // The fresh answers' reading and decoding wait for the kept list to be on the screen.
      await Promise.all([this.start.requestsDone, this.firstScreen.whenPainted]);
    }
    await this.fetchCatalogue(!!keptAt);
    if (!this.listening) {
      this.listening = true;
      this.mandatsService.advancedSearch
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((search) => this.state.update((state) => ({ ...state, search })));
    }
  }

  /**
   * A pull on the list, or the service answering again: the list stays shown while the catalogue
   * reloads. A failure ends as a load's does, unless the phone's copy is what is shown.
   */
  refresh(): Promise<void> {
    const status = this.state().status;
    if (shownKind(status) !== 'loaded') {
      return this.retry();
    }
    return this.fetchCatalogue(status.kind === 'stale');
  }

  /** "Réessayer": the service may be back, so the reference lists that start-up missed are fetched first. */
  async retry(): Promise<void> {
    this.setStatus({ kind: 'loading' });
    await this.referenceData.reloadMissing();
    await this.load();
  }

  setQuery(query: string): void {
    this.state.update((state) => ({ ...state, query }));
  }

  /** Empties the filter here and in the advanced search form. */
  clearSearch(): void {
    this.mandatsService.resetAdvancedSearch.next();
    this.state.update((state) => ({ ...state, search: new SearchFilter() }));
  }

  /**
   * `keepShown`: a request without an answer leaves the phone's copy on the screen under its banner;
   * a failure the service answered takes its place.
   */
  private async fetchCatalogue(keepShown: boolean): Promise<void> {
    try {
      await this.selection.loadData();
      this.setStatus({ kind: 'loaded' });
      prepareAfterPaint(this.mandats());
    } catch (error) {
      console.error('Chargement des mandats impossible', error);
      if (!keepShown || !isUnanswered(error)) {
        this.setStatus(failedCall(error, LOAD_FAILED));
      }
    }
  }

  private setStatus(status: CallStatus): void {
    this.state.update((state) => ({ ...state, status }));
  }
}

/** Mandates prepared per task: each slice is short, so a tap or a scroll right after the load waits little. */
const PREPARED_PER_TASK = 250;

/** Prepares the quick search once the first cards are painted, a slice per task. */
function prepareAfterPaint(catalogue: readonly Mandat[]): void {
  const slice = (start: number): void => {
    prepareQuickSearch(catalogue.slice(start, start + PREPARED_PER_TASK));
    if (start + PREPARED_PER_TASK < catalogue.length) {
      setTimeout(() => slice(start + PREPARED_PER_TASK));
    }
  };
  requestAnimationFrame(() =>
    setTimeout(() => {
      slice(0);
      // Off the first screen's path, yet there before a pattern is typed.
      loadPatternEngine().catch((failure: unknown) => console.error('Moteur de recherche indisponible', failure));
    }),
  );
}
