import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { SearchbarLabelsDirective } from '../ui/searchbar-labels.directive';
import { AutocompleteDataProvider } from './autocomplete-data-provider';

/** Pause after the last keystroke before the text counts as typed. */
export const SEARCH_PAUSE_MS = 750;
/** Shorter texts start no search. */
const MIN_SEARCH_LENGTH = 2;

/**
 * A modal in which the user types, sees what the provider finds and picks it. Closes with nothing,
 * the chosen item, or (multiple choice) the list of chosen items.
 */
@Component({
  selector: 'app-modal-autocomplete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    SearchbarLabelsDirective,
  ],
  templateUrl: './modal-autocomplete.component.html',
  styleUrl: './modal-autocomplete.component.scss',
})
export class ModalAutocompleteComponent<T = unknown> {
  private readonly modal = inject(IonModalToken, { optional: true });

  readonly dataProvider = input.required<AutocompleteDataProvider<T>>();
  readonly title = input('');
  readonly placeholder = input('');
  readonly multiple = input(false);

  readonly query = signal('');
  readonly results = signal<readonly T[]>([]);
  readonly selectedResults = signal<readonly T[]>([]);
  readonly loading = signal(false);
  readonly searchFailed = signal(false);
  readonly isValid = computed(() => this.selectedResults().length > 0);
  protected readonly longEnough = computed(() => this.query().length >= MIN_SEARCH_LENGTH);

  private readonly searchbar = viewChild(IonSearchbar);
  private pause?: ReturnType<typeof setTimeout>;
  /** The last text reported while a search ran; searched as soon as that one ends. */
  private waiting?: string;
  private destroyed = false;

  constructor() {
    addIcons({ close, checkmark });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.pause);
    });
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  /** Every keystroke; the text is reported once typing pauses. */
  onInput(value: string | null | undefined): void {
    this.query.set(value ?? '');
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.updateSearchBar(), SEARCH_PAUSE_MS);
  }

  /** Runs on each reported text. */
  updateSearchBar(): void {
    this.report(this.query());
  }

  getLabel(item: T): string {
    return this.dataProvider().getLabel(item) || String(item);
  }

  isSelected(item: T): boolean {
    return this.selectedResults().includes(item);
  }

  /** Single choice closes at once; multiple choice adds the item, or takes it back out. */
  selectItem(item: T): void {
    if (!this.multiple()) {
      this.selectedResults.set([item]);
      void this.submit();
      return;
    }
    this.selectedResults.update((chosen) =>
      chosen.includes(item) ? chosen.filter((other) => other !== item) : [...chosen, item],
    );
  }

  async submit(): Promise<void> {
    if (!this.isValid()) {
      return;
    }
    const chosen = this.selectedResults();
    await this.modal?.dismiss(this.multiple() ? [...chosen] : chosen[0]);
  }

  async dismiss(): Promise<void> {
    await this.modal?.dismiss();
  }

  private async search(term: string): Promise<void> {
    this.loading.set(true);
    this.searchFailed.set(false);
    try {
      const found = await this.dataProvider().getResults(term);
      if (this.destroyed) {
        return;
      }
      this.results.set(found ?? []);
    } catch (failure) {
      console.error('Recherche impossible', failure);
      this.searchFailed.set(true);
    } finally {
      this.loading.set(false);
    }
    const next = this.waiting;
    this.waiting = undefined;
    if (next !== undefined && next !== term && !this.destroyed) {
      this.report(next);
    }
  }

  /**
   * One search at a time: a text reported meanwhile waits for the running one, and only the last of
   * them is searched then, so the list ends up matching the field.
   */
  private report(term: string): void {
    if (this.loading()) {
      this.waiting = term;
      return;
    }
    if (term.length < MIN_SEARCH_LENGTH) {
      return;
    }
    void this.search(term);
  }
}
