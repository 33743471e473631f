import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { CallStatus, failedCall, isUnanswered } from '../../core/api/call-status';
import { AuthService } from '../../core/auth/auth.service';
import { Buyer } from '../../core/buyers/buyer.model';
import { BuyersService } from '../../core/buyers/buyers.service';
import { orderBuyers, ownActiveBuyers } from './buyers-order';

export const LOAD_FAILED = 'Impossible de charger vos acquéreurs.';

interface BuyersListState {
  /** The consultant's files that are not archived, in the answer's order. */
  buyers: readonly Buyer[];
  /** Those the list shows, grouped and ordered. */
  totalBuyerPerso: readonly Buyer[];
  status: CallStatus;
}

/** The buyers of one list screen: grouped and ordered once per answer, never on redraw. */
@Injectable()
export class BuyersListStore {
  private readonly api = inject(BuyersService);
  private readonly auth = inject(AuthService);
  private readonly keeps = inject(ApiService);
  private readonly state = signal<BuyersListState>({ buyers: [], totalBuyerPerso: [], status: { kind: 'idle' } });

  readonly buyers = computed(() => this.state().buyers);
  readonly totalBuyerPerso = computed(() => this.state().totalBuyerPerso);
  readonly status = computed(() => this.state().status);

  /**
   * Until a first answer, this shows the phone's copy or else the loading widget; afterwards a reload keeps the lists shown
   * until its answer replaces them, and a failed reload leaves them. The last answer to arrive wins.
   * The phone's copy stays only for a request that got no answer: a failure the service answered
   * replaces it by the failure, as it would an empty screen.
   * Resolves with this load's own outcome, which a failed reload does not show in `status`.
   */
  async load(): Promise<CallStatus> {
    if (this.status().kind === 'idle' && this.keeps.keepsAnswers()) {
      const kept = await this.api.keptBuyers();
      if (kept?.value && this.status().kind === 'idle') {
        const buyers = ownActiveBuyers(kept.value, this.auth.currentUser?.id);
        this.state.set({ buyers, totalBuyerPerso: orderBuyers(buyers), status: { kind: 'stale', since: kept.at } });
      }
    }
    if (this.status().kind !== 'loaded' && this.status().kind !== 'stale') {
      this.state.update((s) => ({ ...s, status: { kind: 'loading' } }));
    }
    try {
      const answer = await this.api.getAllBuyers();
      const buyers = ownActiveBuyers(answer, this.auth.currentUser?.id);
      this.state.set({ buyers, totalBuyerPerso: orderBuyers(buyers), status: { kind: 'loaded' } });
      return { kind: 'loaded' };
    } catch (error) {
      console.error('Chargement des acquéreurs impossible', error);
      const failed = failedCall(error, LOAD_FAILED);
      const kind = this.status().kind;
      if (kind !== 'loaded' && (kind !== 'stale' || !isUnanswered(error))) {
        this.state.update((s) => ({ ...s, status: failed }));
      }
      return failed;
    }
  }
}
