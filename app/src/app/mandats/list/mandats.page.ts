import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronUp, ellipsisVertical, searchOutline } from 'ionicons/icons';
import { FirstScreen } from '../../core/startup/first-screen';
import { WIDGETS } from '../../shared/ui/widgets';
import { MandatCardComponent } from '../card/mandat-card.component';
import { Mandat } from '../mandat.model';
import { MandatsSelectionService } from '../mandats-selection.service';
import { MandatsStore } from './mandats.store';
import { sameRange, visibleRange } from './visible-range';

/** Height of one card with its margins; every card has it, so only the cards in sight are rendered. */
const CARD_HEIGHT = 160;
/** Cards rendered beyond each edge of the list, so that a quick flick shows no gap. */
const SPARE_CARDS = 1;

/** The active mandates in their three groups, narrowed by the advanced search and the quick search. */
@Component({
  selector: 'app-mandats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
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
  protected readonly store = inject(MandatsStore);
  protected readonly selection = inject(MandatsSelectionService);
  protected readonly cardHeight = CARD_HEIGHT;

  readonly displayedMandats = this.store.displayed;
  readonly mandatTot = this.store.total;

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly scrollTop = signal(0);
  private scrolled = false;
  /** The window's height until the list has been measured: enough cards for the first paint. */
  private readonly viewportHeight = signal(globalThis.innerHeight ?? 0);
  /** The cards in sight (and a few spare ones): the list never holds thousands of cards. */
  protected readonly range = computed(
    () => visibleRange(this.scrollTop(), this.viewportHeight(), CARD_HEIGHT, SPARE_CARDS, this.displayedMandats().length),
    { equal: sameRange },
  );
  protected readonly renderedMandats = computed(() => {
    const { start, end } = this.range();
    return this.displayedMandats().slice(start, end);
  });

  constructor() {
    addIcons({ ellipsisVertical, chevronUp, searchOutline });
    // A new result is read from its top.
    effect(() => {
      this.displayedMandats();
      const scroller = untracked(this.scroller)?.nativeElement;
      // Touching the scroll position forces a layout: only when it has moved.
      if (scroller && this.scrolled) {
        scroller.scrollTop = 0;
      }
      this.scrollTop.set(0);
      this.scrolled = false;
    });
    effect((onCleanup) => {
      const scroller = this.scroller()?.nativeElement;
      if (!scroller) {
        return;
      }
      const sizes = new ResizeObserver(() => {
        // A page hidden beneath another measures 0: its cards stay, so it shows whole when it comes back.
        if (scroller.clientHeight > 0) {
          this.viewportHeight.set(scroller.clientHeight);
        }
      });
      sizes.observe(scroller);
      onCleanup(() => sizes.disconnect());
    });
    const firstScreen = inject(FirstScreen);
    effect(() => {
      const status = this.store.status().kind;
      if (status === 'loaded' || status === 'error') {
        firstScreen.contentShown();
      }
    });
    void this.store.load();
  }

  /** Renders again only when a card comes into sight or leaves it. */
  onScroll(scroller: HTMLElement): void {
    this.scrolled = scroller.scrollTop > 0;
    this.scrollTop.set(scroller.scrollTop);
  }

  scrollToTop(): void {
    this.scroller()?.nativeElement.scrollTo({ top: 0, behavior: 'smooth' });
  }

  displaySearch(): void {
    void this.menu.open('mandats-search');
  }

  clearSearch(event: Event): void {
    event.preventDefault();
    this.store.clearSearch();
  }

  onQuery(value: string | null | undefined): void {
    this.store.setQuery(value ?? '');
  }

  /** The visit voucher modal opens from here once that screen is part of the app. */
  displayVisiteForm(): void {}

  open(mandat: Mandat): void {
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
