import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { Activity } from '../../core/reference/reference.model';
import { MiscService } from '../../core/reference/misc.service';
import { MandatsService } from '../mandats.service';
import { User } from '../../core/users/user.model';
import { SearchFilter } from './search-filter';

/** Activity types with this description only separate groups in the service's list. */
export const ACTIVITY_SEPARATOR = Array.from({ length: 15 }, () => '-').join(' ');

/** The activities a search can choose: all but the separators. */
export function searchableActivities(activities: readonly Activity[]): Activity[] {
  return activities.filter((activity) => activity.desc !== ACTIVITY_SEPARATOR);
}

/** How a consultant reads in the choice: "nom prenom tel". */
export function consultantLabel(nego: User): string {
  return [nego.nom, nego.prenom, nego.tel].join(' ');
}

export const STATES_OPTIONS = [
  { text: 'Actif', value: 'active' },
  { text: 'Procédure collective', value: 'judiciary-process' },
  { text: 'Sous-offre', value: 'under-offer' },
  { text: 'Pré-mandat', value: 'pre-mandat' },
  { text: 'Sous compromis', value: 'under-compromise' },
] as const;

/** The advanced mandate search, content of the trailing side menu. Its form outlives every search. */
@Component({
  selector: 'app-advanced-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
  ],
  templateUrl: './advanced-search.component.html',
  styleUrl: './advanced-search.component.scss',
})
export class AdvancedSearchComponent {
  private readonly menu = inject(MenuController);
  private readonly mandatsService = inject(MandatsService);

  /** The consultants offered; none while nobody was signed in at start-up. */
  readonly negos = input<readonly User[] | undefined>();

  private readonly misc = inject(MiscService);
  /** Follows the list, which a sign-in or a retried mandates load fetches again after a failed start-up. */
  protected readonly activities = computed(() => searchableActivities(this.misc.annonceTypes));
  protected readonly statesOptions = STATES_OPTIONS;
  protected readonly consultantLabel = consultantLabel;

  readonly mandatsSearchForm = new FormGroup({
    priceMin: new FormControl<unknown>(''),
    priceMax: new FormControl<unknown>(''),
    typeAffaire: new FormControl<unknown>(''),
    city: new FormControl<unknown>(''),
    address: new FormControl<unknown>(''),
    idNego: new FormControl<unknown>(''),
    state: new FormControl<unknown>(''),
  });

  constructor() {
    addIcons({ close, search });
    this.mandatsService.resetAdvancedSearch
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.mandatsSearchForm.reset());
    // The next consultant must not search with criteria they cannot see, such as colleagues of
    // another cabinet that the consultant choice no longer offers.
    inject(AuthService)
      .signedOut.pipe(takeUntilDestroyed())
      .subscribe(() => this.mandatsSearchForm.reset());
  }

  launchMandatsSearch(): void {
    const form = this.mandatsSearchForm.getRawValue();
    const filter = new SearchFilter();
    filter.priceMin = form.priceMin;
    filter.priceMax = form.priceMax;
    filter.typeAffaire = form.typeAffaire;
    filter.city = form.city;
    filter.state = form.state;
    filter.address = form.address;
    filter.nego = form.idNego;
    this.mandatsService.advancedSearch.next(filter);
    void this.hideMenu();
  }

  hideMenu(): Promise<boolean> {
    return this.menu.close();
  }
}
