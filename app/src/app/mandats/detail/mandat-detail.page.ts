/*
 * Shows one mandate, taken from the identifier in the route, and leaves fetching and state to a
 * store that the page provides for itself. Each entry into the view calls load, which hands the
 * identifier to the store; the store fetches the mandate first, then the records it names one
 * after another, and publishes them together through its signals. A return of the connection runs
 * the same load, but only when keptSince accepts the paths that shows recognises.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubble, folderOpen, home, newspaper, person, scale } from 'ionicons/icons';
import { Connectivity } from '../../core/offline/connectivity';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner.component';
import { WIDGETS } from '../../shared/ui/widgets';
import { MandatNumberPipe } from '../formatters/mandat-number';
import { PricePipe } from '../formatters/price';
import { ContactItemComponent } from './contact-item.component';
import { DatesPipe } from './dates';
import { isSet } from '../../shared/text/is-set';
import { LOAD_FAILED, MandatDetailStore } from './mandat-detail.store';
import { Nl2brPipe } from './nl2br';
import { PcLabelPipe } from './pc-label';

/** One mandate in full: head and parties, premises, the deal, comments and advertisement. */
@Component({
  selector: 'app-mandat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent, 
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonButton,
    UpperCasePipe,
    WIDGETS,
    ContactItemComponent,
    MandatNumberPipe,
    PricePipe,
    PcLabelPipe,
    DatesPipe,
    Nl2brPipe,
  ],
  providers: [MandatDetailStore],
  templateUrl: './mandat-detail.page.html',
  styleUrl: './mandat-detail.page.scss',
})
export class MandatDetailPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  protected readonly store = inject(MandatDetailStore);
  /** Absent at the route `mandat`, which names no mandate. */
  protected readonly idMandat = inject(ActivatedRoute).snapshot.paramMap.get('idMandat');
  protected readonly loadFailed = LOAD_FAILED;
  protected readonly isSet = isSet;

  /** The mandate's answer and those of the records it names. */
  protected readonly shows = (path: string) => {
    const mandat = this.store.mandat();
    // Built from the route alone, so the mandate's own answer is recognised even before it has
    // loaded.
    if (path === `mandats/${this.idMandat}`) return true;
    // A failed load leaves the store's earlier records in place, so the identifiers below stay
    // known after an error.
    if (!mandat) return false;
    const named = [
      `/sale-points/${mandat.id_point_vente}`,
      `users/${mandat.id_consultant}`,
      `resources/activities/${mandat.id_activite}`,
      `resources/legals-forms/${mandat.id_forme_juridique}`,
      `contacts/${mandat.id_contact_mandant}`,
      `contacts/${mandat.id_contact_bailleur}`,
    ];
    // Whole paths are compared: a consultant 12 matches users/12 but not users/120. An unset
    // identifier yields a text such as users/null, which matches none of the store's calls because
    // it sends no request for it.
    return named.includes(path);
  };

  constructor() {
    addIcons({ person, scale, home, folderOpen, chatbubble, newspaper });
    // The service answers again: a mandate shown from the phone's copy is fetched again.
    const connectivity = inject(Connectivity);
    // takeUntilDestroyed without an argument needs an injection context, so the subscription has
    // to be made in the constructor.
    connectivity.back.pipe(takeUntilDestroyed()).subscribe(() => {
      if (connectivity.keptSince(this.shows)) this.load();
    });
  }

  /** Every showing fetches the mandate anew: it may have changed while another screen was shown. */
  ionViewWillEnter(): void {
    // Ionic can keep a page alive beneath the next one, so the constructor does not run again on
    // return, whereas this hook does.
    this.load();
  }

  /**
   * Without an identifier nothing is requested and the store stays idle. Overlapping calls are
   * allowed: the store numbers its loads and only the latest one writes its result.
   */
  load(): void {
    if (this.idMandat) {
      void this.store.load(this.idMandat);
    }
  }

  backToList(): void {
    void this.nav.navigateRoot('/home/mandats');
  }
}
