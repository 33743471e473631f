import { Id } from './buyer.model';
import { WrappedDate } from './buyer-event.model';

/** A visit voucher on which a buyer was named. */
export interface Visit {
  id?: Id;
  /** The visited mandates' identifiers, separated by commas. */
  mandats: string;
  id_consultant: Id;
  created_at?: WrappedDate | string | null;
  /** The buyers named on it; listed by `getAllVisits`. */
  acquereurs?: Id[] | null;
}
