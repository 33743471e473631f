import { ChangeDetectionStrategy, Component, computed, effect, inject, input, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Buyer } from '../../../core/buyers/buyer.model';
import { MandatMatch, MatchCriterion } from '../../../core/buyers/buyer-matches.model';
import { Connectivity } from '../../../core/offline/connectivity';
import { MandatNumberPipe } from '../../../mandats/formatters/mandat-number';
import { PricePipe } from '../../../mandats/formatters/price';
import { MandatsSelectionService } from '../../../mandats/mandats-selection.service';
import { WIDGETS } from '../../../shared/ui/widgets';
import { BuyerMatchesStore } from './buyer-matches.store';

export const NOTHING_TO_MATCH = "Renseignez l'activité, l'apport ou le secteur pour voir les mandats correspondants.";

const CRITERION_LABELS: Readonly<Record<MatchCriterion, string>> = { activite: 'Activité', prix: 'Budget', secteur: 'Secteur' };

/** The active mandates that fit the buyer, each one tap away from its detail or from the next visit voucher. */
@Component({
  selector: 'app-buyer-matches',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, WIDGETS, MandatNumberPipe, PricePipe],
  providers: [BuyerMatchesStore],
  templateUrl: './buyer-matches.component.html',
  styleUrl: './buyer-matches.component.scss',
})
export class BuyerMatchesComponent {
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly selection = inject(MandatsSelectionService);
  protected readonly store = inject(BuyerMatchesStore);

  readonly buyer = input.required<Buyer>();

  protected readonly nothingToMatch = NOTHING_TO_MATCH;
  protected readonly labels = CRITERION_LABELS;
  /** Only what the matching reads: a save that changes none of it keeps the card as it is. */
  private readonly wish = computed(() => {
    const { id, id_activite, apport, secteur } = this.buyer();
    return JSON.stringify([id, id_activite, apport, secteur]);
  });
  private readonly buyerChosen = computed(() => this.selection.hasBuyer(this.buyer()));

  constructor() {
    effect(() => {
      this.wish();
      untracked(() => void this.store.load(this.buyer().id));
    });
    // The service answers again: matches shown from the phone's copy are fetched again.
    const connectivity = inject(Connectivity);
    connectivity.back.pipe(takeUntilDestroyed()).subscribe(() => {
      if (connectivity.keptSince((path) => path === `buyers/${this.buyer().id}/matches`)) void this.store.load(this.buyer().id);
    });
  }

  /** Both the mandate and this buyer are already on the next voucher. */
  protected added(match: MandatMatch): boolean {
    return this.buyerChosen() && this.selection.mandatsSelection().includes(Number(match.id));
  }

  protected open(match: MandatMatch): void {
    void this.nav.navigateForward(['/home/mandats', match.id]).catch(() => false);
  }

  protected async addToVoucher(match: MandatMatch): Promise<void> {
    this.selection.addToVoucher(match, this.buyer());
    const toast = await this.toasts.create({
      message: 'Mandat et acquéreur ajoutés au bon de visite.',
      duration: 3_000,
      htmlAttributes: { 'data-testid': 'match-added-toast' },
    });
    await toast.present();
  }
}
