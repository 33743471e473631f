import { Id } from './buyer.model';

/** A follow-up event of a buyer, as sent to the service. */
export interface BuyerEvent {
  id_cabinet?: Id | null;
  id_consultant?: Id | null;
  id_acquereur: Id;
  /** Event type number, 1 to 8. */
  type: number;
  nature: string;
  /** The contact's given name, a space, the family name. */
  representant?: string | null;
  enseigne?: string | null;
  commentaires?: string | null;
  date_start?: string | null;
  date_end?: string | null;
  /** Start time "HH:mm" (follow-up actions only). */
  hours?: string;
  /** Duration in minutes (follow-up actions only). */
  length?: number;
  /** Day "YYYY-MM-DD" (follow-up actions only). */
  start_at?: string;
}

/** A date-time member as the service sends it: `date` holds "YYYY-MM-DD HH:mm:ss". */
export interface WrappedDate {
  date: string;
}

/** An event as answered: the same keys, its date-times wrapped, and when it was recorded. */
export interface RecordedBuyerEvent extends Omit<BuyerEvent, 'date_start'> {
  id?: Id;
  date_start?: WrappedDate | null;
  created_at?: WrappedDate | null;
}
