import { InjectionToken } from '@angular/core';
import type { Dexie, EntityTable, Table } from 'dexie';
import { BuyerEvent, RecordedBuyerEvent } from '../buyers/buyer-event.model';
import { Buyer } from '../buyers/buyer.model';

/** What is known of one GET answer kept for one signed-in consultant; its body is kept beside it. */
export interface KeptAnswer {
  user: string;
  path: string;
  etag: string | null;
  /** When the service last gave (or confirmed) it, in ms. */
  at: number;
  /** When it was last read, in ms: the least recently opened go first past the size limit. */
  opened: number;
  /** Length of the body, in characters. */
  size: number;
}

/** The body of a kept answer, apart so that trimming reads only the small records. */
export interface KeptBody {
  user: string;
  path: string;
  text: string;
}

/** What the buyer's file takes from a follow-up once its event is recorded. */
export interface FollowUpChange {
  etat?: string | null;
  action_en_cours?: string;
  date_derniere_action: string;
}

/** `failure`: what the service answered at the last attempt, when it failed; the entry is still sent again. */
export type OutboxState = { kind: 'pending'; failure?: string } | { kind: 'refused'; message: string };

/** A follow-up waiting to be sent, in the order it was recorded. */
export interface QueuedFollowUp {
  seq?: number;
  user: string;
  /** The Idempotency-Key of its event: a repeated send records it once. */
  key: string;
  buyerId: string;
  event: BuyerEvent;
  change: FollowUpChange;
  /** The service recorded the event; only the buyer's change is left. */
  recorded?: RecordedBuyerEvent;
  state: OutboxState;
  queuedAt: number;
}

/** A signature on a voucher in progress, with the mandates it was given for. */
export interface KeptSignature {
  image: string;
  mandats: string;
}

/** The visit voucher a consultant is putting together: the mandates ticked, the buyers chosen, their signatures. */
export interface KeptVoucher {
  user: string;
  selection: number[];
  tmpSelection: number[];
  buyers: Partial<Buyer>[];
  signatures: [number, KeptSignature][];
}

export type LocalDb = Dexie & {
  answers: Table<KeptAnswer, [string, string]>;
  bodies: Table<KeptBody, [string, string]>;
  outbox: EntityTable<QueuedFollowUp, 'seq'>;
  vouchers: Table<KeptVoucher, string>;
};

/**
 * Opens the phone's database, null where the browser has no IndexedDB: then nothing is kept, nor when
 * its library could not be fetched. The library is a file of its own, fetched on the first use of the
 * database: a start whose answers the first script read ahead opens it only once the screen is painted.
 */
export const LOCAL_DB = new InjectionToken<(() => Promise<LocalDb | null>) | null>('LOCAL_DB', {
  providedIn: 'root',
  factory: () => {
    if (typeof indexedDB === 'undefined') return null;
    let opening: Promise<LocalDb | null> | undefined;
    return () =>
      (opening ??= import('./open-local-db').then(
        (m) => m.openLocalDb(),
        (failure: unknown) => {
          console.error('Ouverture des données enregistrées impossible', failure);
          return null;
        },
      ));
  },
});
