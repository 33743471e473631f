import { Injectable, computed, inject, signal } from '@angular/core';
import { CallStatus, failedCall } from '../../../core/api/call-status';
import { Id } from '../../../core/buyers/buyer.model';
import { BuyerMatches } from '../../../core/buyers/buyer-matches.model';
import { BuyersService } from '../../../core/buyers/buyers.service';

export const MATCHES_FAILED = 'Impossible de charger les mandats correspondants.';

/** The mandates proposed to one buyer; its failures stay in its own card. */
@Injectable()
export class BuyerMatchesStore {
  private readonly buyers = inject(BuyersService);
  private readonly state = signal<{ answer?: BuyerMatches; status: CallStatus }>({ status: { kind: 'idle' } });
  /** Each load numbers itself, so that only the latest one writes. */
  private generation = 0;
  private lastId?: Id;

  readonly status = computed(() => this.state().status);
  readonly mandats = computed(() => this.state().answer?.mandats ?? []);
  /** The file names no activity, no readable contribution and no sector. */
  readonly nothingToMatch = computed(() => this.state().answer?.criteres.length === 0);

  async load(id: Id): Promise<void> {
    const generation = ++this.generation;
    this.lastId = id;
    this.state.update((s) => ({ ...s, status: { kind: 'loading' } }));
    try {
      const answer = await this.buyers.getMatches(id);
      if (generation === this.generation) {
        this.state.set({ answer, status: { kind: 'loaded' } });
      }
    } catch (failure) {
      if (generation === this.generation) {
        this.state.set({ status: failedCall(failure, MATCHES_FAILED) });
      }
    }
  }

  retry(): Promise<void> {
    return this.lastId === undefined ? Promise.resolve() : this.load(this.lastId);
  }
}
