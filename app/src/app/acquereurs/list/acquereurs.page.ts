/*
 * Shows the signed-in consultant's buyers, with search, pull-to-refresh and ways to open or create
 * a buyer. The screen's own store loads the answer and orders it, the search narrows that result,
 * and the windowed list and the footer both read what the search leaves. Loading starts in the
 * constructor and starts again on a retry, a pull or a signal from two services, so loads can
 * overlap and the store keeps whichever answer arrives last. Field order matters, because later
 * fields read `store`, `query` and `scroller` as they are initialised.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { peopleOutline, personAddOutline, searchOutline } from 'ionicons/icons';
import { shownKind } from '../../core/api/call-status';
import { Buyer } from '../../core/buyers/buyer.model';
import { Connectivity } from '../../core/offline/connectivity';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner.component';
import { BuyersService } from '../../core/buyers/buyers.service';
import { SearchbarLabelsDirective } from '../../shared/ui/searchbar-labels.directive';
import { WIDGETS } from '../../shared/ui/widgets';
import { WindowedList } from '../../shared/ui/windowed-list';
import { EVENT_ICONS, EventActionIconPipe } from '../events/event-action-icon';
import { EventColorPipe } from '../events/event-color';
import { ActionCode } from '../events/event-kinds';
import { SafeHtmlPipe } from '../events/safe-html';
import { buyersFooter } from './buyers-footer';
import { BuyersListStore, LOAD_FAILED } from './buyers-list.store';
import { buyersSearch } from './buyers-search';

/** Height of one buyer line; every line has it, so only the lines in sight are rendered. */
const ROW_HEIGHT = 72;
/** Lines rendered beyond each edge of the list, so that a quick flick shows no gap. */
const SPARE_ROWS = 2;

/** The signed-in consultant's buyers that are not archived, by stage of their follow-up. */
@Component({
  selector: 'app-acquereurs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonIcon,
    IonButton,
    IonFab,
    IonFabButton,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    NgTemplateOutlet,
    SearchbarLabelsDirective,
    OfflineBannerComponent,
    EventColorPipe,
    EventActionIconPipe,
    SafeHtmlPipe,
    WIDGETS,
  ],
  providers: [BuyersListStore],
  templateUrl: './acquereurs.page.html',
  styleUrl: './acquereurs.page.scss',
  // The toolkit brings only its own scrolling area back to the top when the status bar is tapped.
  host: { '(window:statusTap)': 'scrollToTop()' },
})
export class AcquereursPage {
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  protected readonly store = inject(BuyersListStore);
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly loadFailed = LOAD_FAILED;
  protected readonly shownKind = shownKind;
  protected readonly unarchived = ActionCode.desarchive;
  /** The one answer this screen shows. */
  protected readonly shows = (path: string) => path === 'buyers';

  readonly query = signal('');
  /**
   * While the typed text is not a valid pattern, the previous result stays, so the list does not
   * jump halfway through typing an expression.
   */
  readonly displayedBuyers = buyersSearch(this.store.totalBuyerPerso, this.query);
  /**
   * With 12 buyers all listed and a search matching 3, `buyersFooter(3, 12, 12)` gives "3
   * acquéreurs affichés sur 12 acquéreurs"; with all 12 shown it gives "12 acquéreurs".
   */
  protected readonly footer = computed(() =>
    buyersFooter(this.displayedBuyers().length, this.store.buyers().length, this.store.totalBuyerPerso().length),
  );

  /**
   * Undefined until the view has been rendered, so readers must accept a missing element.
   */
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  /**
   * Takes the same constant that `rowHeight` exposes; a line height set apart from it would put
   * the computed window out of step with the lines.
   */
  protected readonly rows = new WindowedList(this.displayedBuyers, this.scroller, ROW_HEIGHT, SPARE_ROWS);

  constructor() {
    addIcons({ peopleOutline, searchOutline, personAddOutline, ...EVENT_ICONS });
    // From creation until the screen is discarded; showing it again reloads nothing.
    inject(BuyersService)
      .refreshList.pipe(takeUntilDestroyed())
      .subscribe(() => void this.store.load());
    // `takeUntilDestroyed()` without an argument needs an injection context, so these
    // subscriptions must stay in the constructor.
    inject(Connectivity)
      .back.pipe(takeUntilDestroyed())
      .subscribe(() => void this.store.load());
    void this.store.load();
  }

  /**
   * After a failed first load the status is neither loaded nor stale, so `load` goes back to
   * loading before it asks again.
   */
  retry(): void {
    void this.store.load();
  }

  /** The refresher always folds back; a failed reload keeps the list shown and says why. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    // The returned outcome is used, not `store.status`, which stays loaded when a reload fails
    // over a list already shown.
    const outcome = await this.store.load();
    await event.target.complete();
    if (outcome.kind === 'error') {
      // Avoids saying the same sentence twice: a message "Délai dépassé." becomes "Impossible de
      // charger vos acquéreurs. Délai dépassé.", while the general text stands alone.
      const message = outcome.message === LOAD_FAILED ? LOAD_FAILED : `${LOAD_FAILED} ${outcome.message}`;
      const toast = await this.toasts.create({ message, duration: 3_000, htmlAttributes: { 'data-testid': 'acquereurs-refresh-failed' } });
      await toast.present();
    }
  }

  onQuery(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  scrollToTop(): void {
    this.rows.scrollToTop();
  }

  open(buyer: Buyer): void {
    // The identifier is a separate segment, so the router encodes it; a rejected navigation is
    // swallowed here and leaves no unhandled rejection.
    void this.nav.navigateForward(['/home/acquereurs', buyer.id]).catch(() => false);
  }

  create(): void {
    void this.nav.navigateForward('/home/acquereurs/create').catch(() => false);
  }
}
