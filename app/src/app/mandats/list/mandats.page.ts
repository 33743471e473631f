/*
 * Shows a long list of mandates by rendering only a window of it. The store supplies the displayed
 * signal, WindowedList derives from it the range and the cards to render, and scroll events are
 * passed back to move that window. Typed text goes to the store and returns as a new displayed
 * list, so the page keeps no copy of the results. The constructor starts the first load, while
 * pulling the refresher and regaining the connection both go through the store's refresh. Ticked
 * mandates are held by a separate selection service, and the visit voucher opens as a modal.
 */
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { shownKind } from '../../core/api/call-status';
import { Connectivity } from '../../core/offline/connectivity';
import { ChangeDetectionStrategy, Component, ElementRef, Injector, effect, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronUp, ellipsisVertical, searchOutline } from 'ionicons/icons';
import { FirstScreen } from '../../core/startup/first-screen';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner.component';
import { SearchbarLabelsDirective } from '../../shared/ui/searchbar-labels.directive';
import { WIDGETS } from '../../shared/ui/widgets';
import { WindowedList } from '../../shared/ui/windowed-list';
import { MandatCardComponent } from '../card/mandat-card.component';
import { Mandat } from '../mandat.model';
import { MandatsSelectionService } from '../mandats-selection.service';
import { VOUCHER_SCREEN } from '../voucher/voucher-screen';
import { alertMessage, overlayControllers } from '../../core/overlays/overlay-controllers';
import { LOAD_FAILED, MandatsStore } from './mandats.store';

/** Height of one card with its margins; every card has it, so only the cards in sight are rendered. */
const CARD_HEIGHT = 160;
/** Cards rendered beyond each edge of the list, so that a quick flick shows no gap. */
const SPARE_CARDS = 1;

/** The answers the catalogue is joined from. */
const CATALOGUE_PATHS = new Set(['mandats', '/sale-points', '/resources/rubriques', '/resources/activities']);

/** The active mandates in their three groups, narrowed by the advanced search and the quick search. */
@Component({
  selector: 'app-mandats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBannerComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchbarLabelsDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    NgTemplateOutlet,
    IonFooter,
    MandatCardComponent,
    WIDGETS,
  ],
  providers: [MandatsStore],
  templateUrl: './mandats.page.html',
  styleUrl: './mandats.page.scss',
  // The toolkit brings only its own scrolling area back to the top when the status bar is tapped.
  host: { '(window:statusTap)': 'scrollToTop()' },
})
export class MandatsPage {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  /**
   * Kept because inject() cannot be called later from an event handler; the voucher code resolves
   * its dependencies through it.
   */
  private readonly injector = inject(Injector);
  protected readonly store = inject(MandatsStore);
  /**
   * Unlike MandatsStore, this service is not provided by the page, so its instance comes from a
   * parent injector.
   */
  protected readonly selection = inject(MandatsSelectionService);
  protected readonly cardHeight = CARD_HEIGHT;
  protected readonly loadFailed = LOAD_FAILED;
  protected readonly shownKind = shownKind;
  protected readonly shows = (path: string) => CATALOGUE_PATHS.has(path);

  readonly displayedMandats = this.store.displayed;
  readonly mandatTot = this.store.total;
  /**
   * True from the tap until the modal is presented or the failure has been reported.
   */
  private openingVoucher = false;

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  /**
   * Field initialisers run from top to bottom, so the list and the scroller query must stay
   * declared above this line. The height passed here has to match the height of a rendered card:
   * at 160 pixels each, ten cards take up 1600 pixels of scroll.
   */
  private readonly windowed = new WindowedList(this.displayedMandats, this.scroller, CARD_HEIGHT, SPARE_CARDS);
  protected readonly range = this.windowed.range;
  protected readonly renderedMandats = this.windowed.rendered;

  constructor() {
    addIcons({ ellipsisVertical, chevronUp, searchOutline });
    const firstScreen = inject(FirstScreen);
    // A failed load counts as content too; otherwise the first screen would never be reported when
    // the service cannot be reached. The effect runs again whenever the status changes, so
    // contentShown can be called more than once.
    effect(() => {
      const status = shownKind(this.store.status());
      if (status === 'loaded' || status === 'error') {
        firstScreen.contentShown();
      }
    });
    // Every return of the connection refreshes the catalogue, with no check on what was kept,
    // unlike the detail page.
    inject(Connectivity)
      .back.pipe(takeUntilDestroyed())
      .subscribe(() => void this.store.refresh());
    void this.store.load();
  }

  /** The refresher always folds back, whether the reload succeeded or not. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    // The refresher stays open until this promise resolves; a rejection here would skip the call
    // that folds it back.
    await this.store.refresh();
    await event.target.complete();
  }

  onScroll(scroller: HTMLElement): void {
    this.windowed.onScroll(scroller);
  }

  scrollToTop(): void {
    this.windowed.scrollToTop();
  }

  displaySearch(): void {
    void this.menu.open('mandats-search');
  }

  clearSearch(event: Event): void {
    event.preventDefault();
    this.store.clearSearch();
  }

  onQuery(value: string | null | undefined): void {
    // A missing value becomes the empty text, so the store's query is always a string.
    this.store.setQuery(value ?? '');
  }

  /** Opens the visit voucher; the list shows whatever selection the modal leaves. */
  async displayVisiteForm(): Promise<void> {
    // A second tap while the screen is still loading is ignored, which prevents two modals from
    // being stacked.
    if (this.openingVoucher) {
      return;
    }
    this.openingVoucher = true;
    try {
      // The token gives a function whose promise yields the component class, so the voucher screen
      // is awaited at the first tap instead of being imported by the list.
      const VisiteFormPage = await this.injector.get(VOUCHER_SCREEN)();
      const { modals } = await overlayControllers(this.injector);
      const modal = await modals.create({ component: VisiteFormPage, htmlAttributes: { 'aria-label': 'Créer un bon de visite' } });
      // Resolves once the modal is shown, not when it is closed, so the flag is released while the
      // voucher is still open.
      await modal.present();
    } catch (failure) {
      console.error('Ouverture du bon de visite impossible', failure);
      // Awaited inside the catch, so the flag stays set until alertMessage resolves.
      await alertMessage(this.injector, { message: 'Impossible d’ouvrir le bon de visite. Réessayez.' });
    } finally {
      // Runs after success and failure alike; without it one failed opening would block every
      // later tap.
      this.openingVoucher = false;
    }
  }

  open(mandat: Mandat): void {
    // A rejected navigation is turned into false, so it does not surface as an unhandled
    // rejection.
    void this.nav.navigateForward(['/home/mandats', mandat.id]).catch(() => false);
  }

  /** Enter on the card itself opens it; on its check box it only ticks. */
  openByKey(event: Event, mandat: Mandat): void {
    if (event.target === event.currentTarget) {
      this.open(mandat);
    }
  }

  toggle(mandat: Mandat): void {
    this.selection.toggleMandatSelection(mandat);
  }
}
