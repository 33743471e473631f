import { Injectable, computed, signal } from '@angular/core';
import { Subject } from 'rxjs';

interface ConnectivityState {
  offline: boolean;
  /** When the oldest kept answer shown since the service stopped answering was received. */
  since?: Date;
}

/** Which screens' paths a banner speaks for. */
export type ShownPaths = (path: string) => boolean;

/**
 * Whether the service answers, as the last request found: every answer, error or not, says it does;
 * a request without any answer says it does not. Beside it, the paths whose kept answer stands in for
 * one the service did not give, until the service gives it: a screen showing one of them says so,
 * whatever other requests found.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly state = signal<ConnectivityState>({ offline: false });
  private readonly keptPaths = signal<ReadonlyMap<string, Date>>(new Map());

  readonly offline = computed(() => this.state().offline);
  readonly since = computed(() => this.state().since);
  /** The service answers again after it had not, or "Réessayer" found it answering: screens reload. */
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

  /** The kept answer of `path`, received at `at`, is shown instead of the service's. */
  showingKept(path: string, at: Date): void {
    const { offline, since } = this.state();
    if (offline && (!since || at < since)) {
      this.state.set({ offline, since: at });
    }
    this.keptPaths.update((paths) => new Map(paths).set(path, at));
  }

  /** The service gave (or confirmed) the answer of `path`. */
  fresh(path: string): void {
    if (this.keptPaths().has(path)) {
      this.keptPaths.update((paths) => {
        const rest = new Map(paths);
        rest.delete(path);
        return rest;
      });
    }
  }

  /** When the oldest kept answer standing in among `shown` was received; nothing when none is. */
  keptSince(shown: ShownPaths): Date | undefined {
    let oldest: Date | undefined;
    for (const [path, at] of this.keptPaths()) {
      if (shown(path) && (!oldest || at < oldest)) oldest = at;
    }
    return oldest;
  }

  /** A sign-out: nothing kept is shown any more. */
  forget(): void {
    this.keptPaths.set(new Map());
    this.state.update(({ offline }) => ({ offline }));
  }
}
