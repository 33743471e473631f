import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, effect, inject, makeEnvironmentProviders, provideAppInitializer, untracked } from '@angular/core';
import { ApiError } from '../api/api-error';
import { ApiService } from '../api/api.service';
import { RequestsInFlight, RequestsInFlightInterceptor } from '../api/requests-in-flight';
import { AuthService } from '../auth/auth.service';
import { NetworkCostService } from '../device/network-cost.service';
import { Connectivity } from '../offline/connectivity';
import { KeptAnswers } from '../offline/kept-answers';
import { ActivitiesService } from '../reference/activities.service';
import { FirstScreen } from '../startup/first-screen';
import { KeptStart } from '../startup/kept-start';
import { onIdle } from '../startup/on-idle';
import { UsersService } from '../users/users.service';
import { Buyer } from './buyer.model';
import { BuyersService } from './buyers.service';
import { ContactsService } from './contacts.service';

/** At most this many of the consultant's buyers are fetched ahead, the most recently active first. */
export const KEPT_BUYER_FILES_MAX = 300;
/** Buyers fetched side by side: a few, so that a tap of the consultant never waits long behind them. */
const AT_ONCE = 3;
/** How long the network must have been unused before each few buyers. */
export const KEPT_BUYER_FILES_QUIET_MS = new InjectionToken<number>('KEPT_BUYER_FILES_QUIET_MS', { factory: () => 1_000 });

/** The paths the buyer screen reads for one buyer, which decide whether it is at hand offline. */
export function buyerFilePaths(buyer: Pick<Buyer, 'id'>): string[] {
  return [`buyers/${buyer.id}`, `buyers/${buyer.id}/events`, `buyers/${buyer.id}/visits`];
}

/**
 * The consultant's own files that are not archived, the most recently active first (a file without a
 * last action last), at most `max`.
 */
export function filesToKeep(list: readonly Buyer[] | null | undefined, consultant: unknown, max = KEPT_BUYER_FILES_MAX): Buyer[] {
  if (!Array.isArray(list)) return [];
  const own = list.filter((buyer) => buyer && String(buyer.id_consultant) === String(consultant) && buyer.etat !== 'archived');
  const when = (buyer: Buyer) => buyer.date_derniere_action || '';
  return own
    .map((buyer, index) => ({ buyer, index }))
    .sort((a, b) => (when(a.buyer) === when(b.buyer) ? a.index - b.index : when(a.buyer) < when(b.buyer) ? 1 : -1))
    .slice(0, max)
    .map(({ buyer }) => buyer);
}

/**
 * Fetches, in the background, the files of the consultant's buyers that the phone has not kept yet, so
 * that each one listed opens without the network. The requests take the app's own path, which keeps
 * them with their ETag. Waits for the first screen and for the start's requests; never runs on a
 * connection the phone says is metered, nor for anyone but the consultant it started for.
 */
@Injectable({ providedIn: 'root' })
export class KeptBuyerFiles {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly kept = inject(KeptAnswers);
  private readonly buyers = inject(BuyersService);
  private readonly contacts = inject(ContactsService);
  private readonly activities = inject(ActivitiesService);
  private readonly users = inject(UsersService);
  private readonly connectivity = inject(Connectivity);
  private readonly cost = inject(NetworkCostService);
  private readonly inFlight = inject(RequestsInFlight);
  private readonly quietMs = inject(KEPT_BUYER_FILES_QUIET_MS);
  /** Counts the sign-outs: a run begun before one stops at its next step. */
  private generation = 0;
  private running?: Promise<void>;
  private again = false;

  constructor() {
    this.auth.signedOut.subscribe(() => this.generation++);
    this.connectivity.back.subscribe(() => this.schedule());
  }

  /** A run, or another one once the current one ends: the list it reads may have changed. */
  schedule(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.schedule();
      }
    });
  }

  /** Settles once the current run, and any asked for meanwhile, are over. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async run(): Promise<void> {
    const consultant = this.auth.currentUser?.id;
    if (consultant === undefined || consultant === null || !this.api.keepsAnswers()) return;
    const user = String(consultant);
    const generation = this.generation;
    const gone = () => generation !== this.generation || String(this.auth.currentUser?.id) !== user;
    const free = async () => {
      await this.inFlight.whenQuiet(this.quietMs);
      await new Promise<void>((resolve) => onIdle(resolve));
      return !gone() && !this.connectivity.offline();
    };
    try {
      if (!(await free()) || (await this.cost.isMetered())) return;
      const list = await this.kept.read(user, 'buyers');
      if (!list || gone()) return;
      const files = filesToKeep(JSON.parse(list.text) as Buyer[], consultant);
      const kept = await this.kept.keptAmong(user, [`users/${user}`, ...files.flatMap(buyerFilePaths)]);
      const missing = files.filter((buyer) => buyerFilePaths(buyer).some((path) => !kept.has(path)));
      // The buyer screen names the consultant too.
      if (missing.length > 0 && !kept.has(`users/${user}`)) await this.users.getbyid(consultant);
      for (let start = 0; start < missing.length; start += AT_ONCE) {
        if (!(await free())) return;
        await Promise.all(missing.slice(start, start + AT_ONCE).map((buyer) => this.fetch(buyer)));
      }
    } catch (failure) {
      // Without an answer the next return of the service starts again; anything else waits for the next run.
      if (!(failure instanceof ApiError && failure.code === 0)) console.error('Enregistrement des fiches acquéreurs impossible', failure);
    }
  }

  /** What the buyer screen reads of one buyer; a refused part leaves the others kept. */
  private async fetch(listed: Buyer): Promise<void> {
    const part = <T>(request: Promise<T>) =>
      request.catch((failure: unknown) => {
        if (failure instanceof ApiError && failure.code === 0) throw failure;
        return undefined;
      });
    const [buyer] = await Promise.all([
      part(this.buyers.get(listed.id)),
      part(this.buyers.getEvents(listed.id)),
      part(this.buyers.getVisits(listed.id)),
    ]);
    const contact = buyer?.id_contact;
    const activity = buyer?.id_activite;
    await Promise.all([
      contact !== undefined && contact !== null && contact !== '' ? part(this.contacts.getbyid(contact)) : undefined,
      activity !== undefined && activity !== null && activity !== '' && activity !== 0 ? part(this.activities.getbyId(activity)) : undefined,
    ]);
  }
}

/**
 * Counts the app's requests, so that the background work sees when the network is free, and starts that
 * work once the first screen is painted and the start's requests are over, then at each sign-in and
 * each answer of the buyers list.
 */
export function provideKeptBuyerFiles() {
  return makeEnvironmentProviders([
    { provide: HTTP_INTERCEPTORS, useClass: RequestsInFlightInterceptor, multi: true },
    provideAppInitializer(() => {
      const files = inject(KeptBuyerFiles);
      const auth = inject(AuthService);
      const injector = inject(Injector);
      inject(BuyersService).listAnswered.subscribe(() => files.schedule());
      void Promise.all([inject(KeptStart).requestsDone, inject(FirstScreen).whenPainted]).then(() =>
        effect(
          () => {
            if (auth.currentUser) untracked(() => files.schedule());
          },
          { injector },
        ),
      );
    }),
  ]);
}
