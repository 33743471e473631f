import { Injectable, inject } from '@angular/core';
import { FirstScreen } from '../startup/first-screen';
import { KeptAnswers } from './kept-answers';
import { KeptVoucher, LOCAL_DB } from './local-db';

/**
 * The visit voucher in progress of each consultant, kept on the phone with the rest so that a reload
 * or the phone ending the app loses none of it; a sign-out forgets it with the kept answers.
 */
@Injectable({ providedIn: 'root' })
export class KeptVoucherStore {
  private readonly db = inject(LOCAL_DB);
  private readonly kept = inject(KeptAnswers);
  /** The database is opened once the first screen is painted, as for the kept answers. */
  private readonly painted = inject(FirstScreen).whenPainted;
  /** Writes follow each other in the order they were asked for: the last one stays. */
  private writing: Promise<void> = Promise.resolve();

  async read(user: string): Promise<KeptVoucher | undefined> {
    await this.painted;
    try {
      return (await (await this.db?.())?.vouchers.get(user)) ?? undefined;
    } catch (failure) {
      console.error('Lecture du bon de visite enregistré impossible', failure);
      return undefined;
    }
  }

  /** Keeps the voucher, or forgets it once it holds nothing. */
  write(voucher: KeptVoucher): Promise<void> {
    const clears = this.kept.clears;
    const empty = voucher.selection.length === 0 && voucher.tmpSelection.length === 0 && voucher.buyers.length === 0;
    this.writing = this.writing.then(async () => {
      await this.painted;
      try {
        const db = await this.db?.();
        if (!db) return;
        await db.transaction('rw', db.vouchers, async () => {
          if (clears !== this.kept.clears) return;
          if (empty) await db.vouchers.delete(voucher.user);
          else await db.vouchers.put(voucher);
        });
      } catch (failure) {
        console.error('Enregistrement du bon de visite impossible', failure);
      }
    });
    return this.writing;
  }
}
