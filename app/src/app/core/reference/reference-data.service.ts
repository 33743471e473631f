import { Injectable, inject } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { MiscService } from './misc.service';

/** A reference request that has not been answered by then no longer holds up what waits for it. */
const STEP_LIMIT_MS = 10_000;

/** Fetches the reference lists of `MiscService`, one request at a time. */
@Injectable({ providedIn: 'root' })
export class ReferenceDataService {
  private readonly auth = inject(AuthService);
  private readonly misc = inject(MiscService);

  /**
   * Every list, the consultants only for a holder of a token. A failed list keeps what it held (the
   * phone's copy the first screen opened from, or nothing) and the others still load: every screen
   * copes with an empty list, but emptying a shown one would take its choices away.
   */
  loadAll(): Promise<void> {
    return this.load(() => true);
  }

  /** Only the lists left empty, most often by a failed request: the service may be back. */
  reloadMissing(): Promise<void> {
    return this.load((list) => list.length === 0);
  }

  private async load(wanted: (list: readonly unknown[]) => boolean): Promise<void> {
    const misc = this.misc;
    if (wanted(misc.annonceTypes)) {
      misc.annonceTypes = await this.list(() => misc.getAnnonceTypes(), misc.annonceTypes);
    }
    if (wanted(misc.voies)) {
      misc.voies = await this.list(() => misc.getVoies(), misc.voies);
    }
    if (wanted(misc.voieComplements)) {
      misc.voieComplements = await this.list(() => misc.getVoieComplements(), misc.voieComplements);
    }
    if (wanted(misc.legalForms)) {
      misc.legalForms = await this.list(() => misc.getlegalForm(), misc.legalForms);
    }
    if (this.auth.accessToken && wanted(misc.negos)) {
      misc.negos = await this.list(() => misc.getNegos(), misc.negos);
    }
  }

  private async list<T>(request: () => Promise<T[]>, held: T[]): Promise<T[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Délai dépassé')), STEP_LIMIT_MS);
    });
    try {
      const answer = await Promise.race([request(), limit]);
      if (Array.isArray(answer)) return answer;
      console.error('Liste de référence illisible', answer);
      return held;
    } catch (failure) {
      console.error('Liste de référence indisponible', failure);
      return held;
    } finally {
      clearTimeout(timer);
    }
  }
}
