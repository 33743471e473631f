import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiError } from '../api/api-error';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { Buyer } from '../buyers/buyer.model';
import { BuyerEvent, RecordedBuyerEvent } from '../buyers/buyer-event.model';
import { FollowUpChange, QueuedFollowUp, LOCAL_DB } from './local-db';
import { uuid } from './uuid';

/** Refusals that a new attempt would meet again: the entry waits for the consultant's decision. */
const REFUSED = new Set([400, 403, 404, 422]);
const REFUSED_FALLBACK = "L'action a été refusée par le service.";
const FAILED_FALLBACK = "Le service n'a pas pu enregistrer l'action.";

export type SendOutcome = { kind: 'sent'; recorded: RecordedBuyerEvent } | { kind: 'queued' };

/**
 * The follow-ups of the signed-in consultant that the service has not recorded yet, kept in IndexedDB
 * and sent in the order they were recorded. Each event carries its own Idempotency-Key, so an event
 * whose answer was lost is recorded once however often it is sent again.
 */
@Injectable({ providedIn: 'root' })
export class FollowUpOutbox {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly db = inject(LOCAL_DB);
  /** Without IndexedDB the queue lives as long as the page. */
  private memory: QueuedFollowUp[] = [];
  private nextSeq = 1;
  private readonly entries = signal<readonly QueuedFollowUp[]>([]);
  private sending: Promise<void> = Promise.resolve();
  /** Counts the clears: a send that was under way at a sign-out must not put its entry back. */
  private generation = 0;

  /** What is left to send, refused ones included, oldest first. */
  readonly queued = this.entries.asReadonly();
  readonly waiting = computed(() => this.entries().filter((entry) => entry.state.kind === 'pending').length);
  /** An entry the service has just recorded, with what it answered. */
  readonly recorded = new Subject<{ entry: QueuedFollowUp; recorded: RecordedBuyerEvent }>();

  /** Reads the signed-in consultant's queue, then sends it. */
  async start(): Promise<void> {
    await this.reload();
    await this.flush();
  }

  /**
   * Queues a follow-up and sends it at once. Any answer of the service to that first send that is not
   * a success (a refusal or its own failure, of the event or of the buyer's change) leaves nothing
   * queued and fails with the service's error, which the consultant sees on the spot; only a send
   * without any answer leaves the follow-up queued.
   */
  async record(buyerId: string, event: BuyerEvent, change: FollowUpChange): Promise<SendOutcome> {
    const user = this.userId();
    if (user === undefined) throw new ApiError(401, "Vous n'êtes pas connecté.");
    const entry: QueuedFollowUp = {
      user,
      key: uuid(),
      buyerId,
      event,
      change,
      state: { kind: 'pending' },
      queuedAt: Date.now(),
    };
    await this.save(entry);
    await this.reload();
    let outcome: SendOutcome = { kind: 'queued' };
    await this.exclusive(async () => {
      try {
        const recorded = await this.sendEvent(entry);
        await this.patchBuyer(entry.buyerId, entry.change);
        await this.delete(entry);
        outcome = { kind: 'sent', recorded };
      } catch (failure) {
        // Only a send that got no answer is tried again later, with the same key.
        if (!(failure instanceof ApiError)) throw failure;
        if (failure.code !== 0) {
          await this.delete(entry);
          throw failure;
        }
      } finally {
        await this.reload();
      }
    });
    return outcome;
  }

  /**
   * Sends what is queued, in order; stops at the first failure that is not a refusal, and the rest
   * waits. The consultant is no longer on the screen of such an entry: one the service failed on
   * (a 5xx) stays queued, with the service's message beside it, and is sent again later as one
   * without an answer is, since such a failure usually passes.
   */
  flush(): Promise<void> {
    return this.exclusive(async () => {
      const user = this.userId();
      if (user === undefined) return;
      const generation = this.generation;
      for (const entry of await this.read(user)) {
        if (generation !== this.generation) break;
        if (entry.state.kind !== 'pending') continue;
        try {
          const recorded = await this.sendEvent(entry);
          if (generation !== this.generation) break;
          await this.applyLater(entry);
          await this.delete(entry);
          this.recorded.next({ entry, recorded });
        } catch (failure) {
          const code = failure instanceof ApiError ? failure.code : 0;
          if (!REFUSED.has(code)) {
            if (code >= 500) {
              entry.state = { kind: 'pending', failure: (failure as ApiError).message || FAILED_FALLBACK };
              await this.save(entry, generation);
            }
            break;
          }
          if (entry.recorded) {
            // The event is in; only the buyer's summary of it was refused, which no new attempt mends.
            console.error("Mise à jour de l'acquéreur refusée", failure);
            await this.delete(entry);
            this.recorded.next({ entry, recorded: entry.recorded });
          } else {
            entry.state = { kind: 'refused', message: (failure as ApiError).message || REFUSED_FALLBACK };
            await this.save(entry, generation);
          }
        }
      }
      await this.reload();
    });
  }

  /** "Supprimer" on a refused entry: the consultant gives it up. */
  async remove(entry: QueuedFollowUp): Promise<void> {
    await this.delete(entry);
    await this.reload();
  }

  /** Forgets every queued follow-up of everyone. */
  async clear(): Promise<void> {
    this.generation++;
    this.memory = [];
    await (await this.db?.())?.outbox.clear();
    this.entries.set([]);
  }

  /** The number of the signed-in consultant's follow-ups not recorded by the service. */
  async unsent(): Promise<number> {
    const user = this.userId();
    return user === undefined ? 0 : (await this.read(user)).length;
  }

  private async sendEvent(entry: QueuedFollowUp): Promise<RecordedBuyerEvent> {
    if (!entry.recorded) {
      const generation = this.generation;
      entry.recorded = await this.api.post<RecordedBuyerEvent>('events', entry.event, { 'Idempotency-Key': entry.key });
      await this.save(entry, generation);
    }
    return entry.recorded;
  }

  /**
   * A follow-up sent later changes the buyer as it stands then: not at all when a later action is
   * already recorded on it, and its state only from "untreated".
   */
  private async applyLater(entry: QueuedFollowUp): Promise<void> {
    const buyer = await this.api.get<Buyer>(`buyers/${entry.buyerId}`);
    if ((buyer?.date_derniere_action ?? '') > entry.change.date_derniere_action) return;
    const { etat: _, ...change } = entry.change;
    await this.patchBuyer(entry.buyerId, buyer?.etat === 'untreated' ? { ...change, etat: 'actif' } : change);
  }

  private patchBuyer(buyerId: string, change: Partial<FollowUpChange>): Promise<unknown> {
    return this.api.patch(`buyers/${buyerId}`, change);
  }

  private exclusive(task: () => Promise<void>): Promise<void> {
    const run = this.sending.then(task);
    this.sending = run.catch(() => undefined);
    return run;
  }

  private userId(): string | undefined {
    const id = this.auth.currentUser?.id;
    return id === undefined || id === null ? undefined : String(id);
  }

  private async reload(): Promise<void> {
    const user = this.userId();
    this.entries.set(user === undefined ? [] : await this.read(user));
  }

  private async read(user: string): Promise<QueuedFollowUp[]> {
    const db = await this.db?.();
    if (!db) return this.memory.filter((entry) => entry.user === user);
    return db.outbox.where('user').equals(user).sortBy('seq');
  }

  private async save(entry: QueuedFollowUp, generation = this.generation): Promise<void> {
    const db = await this.db?.();
    if (generation !== this.generation) return;
    if (!db) {
      entry.seq ??= this.nextSeq++;
      if (!this.memory.includes(entry)) this.memory.push(entry);
      return;
    }
    entry.seq = await db.outbox.put(entry);
  }

  private async delete(entry: QueuedFollowUp): Promise<void> {
    this.memory = this.memory.filter((kept) => kept !== entry);
    const db = await this.db?.();
    if (db && entry.seq !== undefined) await db.outbox.delete(entry.seq);
  }
}
