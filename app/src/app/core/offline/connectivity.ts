import { Injectable, computed, signal } from '@angular/core';
import { Subject } from 'rxjs';

interface ConnectivityState {
  offline: boolean;
  /** When the oldest kept answer shown since the service stopped answering was received. */
  since?: Date;
}

/**
 * Whether the service answers, as the last request found: every answer, error or not, says it does;
 * a request without any answer says it does not.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly state = signal<ConnectivityState>({ offline: false });

  readonly offline = computed(() => this.state().offline);
  readonly since = computed(() => this.state().since);
  /** The service answers again after it had not. */
  readonly back = new Subject<void>();

  answered(): void {
    if (this.state().offline) {
      this.state.set({ offline: false });
      this.back.next();
    }
  }

  unreachable(): void {
    if (!this.state().offline) {
      this.state.set({ offline: true });
    }
  }

  /** A kept answer received at `at` is shown instead of the service's. */
  showingKept(at: Date): void {
    const { offline, since } = this.state();
    if (offline && (!since || at < since)) {
      this.state.set({ offline, since: at });
    }
  }
}
