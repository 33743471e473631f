import { Injectable, computed, inject, signal } from '@angular/core';
import { CallStatus, failedCall } from '../../core/api/call-status';
import { BuyersService } from '../../core/buyers/buyers.service';
import { Contact } from '../../core/buyers/contact.model';
import { User } from '../../core/users/user.model';
import { UsersService } from '../../core/users/users.service';

export const LOAD_FAILED = 'Impossible de préparer le bon de visite.';
export const SEARCH_FAILED = 'La recherche a échoué.';

/** The voucher modal's own data: the list fetched when it opens, and its contact search. */
@Injectable()
export class VisiteFormStore {
  private readonly buyersService = inject(BuyersService);
  private readonly users = inject(UsersService);

  private readonly state = signal<{ buyers: readonly User[]; status: CallStatus }>({ buyers: [], status: { kind: 'idle' } });
  private readonly search = signal<{ results: readonly Contact[]; status: CallStatus }>({ results: [], status: { kind: 'idle' } });
  /** Each search numbers itself: only the answer to the latest text is shown. */
  private searches = 0;

  readonly buyers = computed(() => this.state().buyers);
  readonly status = computed(() => this.state().status);
  readonly queryResults = computed(() => this.search().results);
  readonly searchStatus = computed(() => this.search().status);
  readonly searching = computed(() => this.searchStatus().kind === 'loading');

  async loadBuyers(): Promise<void> {
    this.state.update((s) => ({ ...s, status: { kind: 'loading' } }));
    try {
      const buyers = (await this.buyersService.getAll()) ?? [];
      this.state.set({ buyers, status: { kind: 'loaded' } });
    } catch (error) {
      this.state.update((s) => ({ ...s, status: failedCall(error, LOAD_FAILED) }));
    }
  }

  /** Fetches the list again without showing a wait: nothing on the modal shows it. */
  async refreshBuyers(): Promise<void> {
    try {
      const buyers = (await this.buyersService.getAll()) ?? [];
      this.state.update((s) => ({ ...s, buyers }));
    } catch (error) {
      console.error('Rechargement des consultants impossible', error);
    }
  }

  /** Searches the contacts for a text; an empty text sends nothing. */
  async searchContact(term: string): Promise<void> {
    if (!term) {
      return;
    }
    const search = ++this.searches;
    this.search.update((s) => ({ ...s, status: { kind: 'loading' } }));
    try {
      const results = (await this.users.searchContact(term)) ?? [];
      if (search === this.searches) {
        this.search.set({ results, status: { kind: 'loaded' } });
      }
    } catch (error) {
      console.error('Recherche de contacts impossible', error);
      if (search === this.searches) {
        this.search.set({ results: [], status: { kind: 'error', message: SEARCH_FAILED } });
      }
    }
  }
}
