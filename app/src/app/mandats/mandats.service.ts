import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { Reconnection } from '../core/offline/reconnection';
import { Mandat, NumberLike } from './mandat.model';
import { SearchFilter } from './search/search-filter';

/** A buyer's signature sent with the voucher: a PNG `data:` address. */
export interface VisitSignature {
  id_acquereur: NumberLike;
  image: string;
}

/** The visit the service records for a voucher; `link` is the voucher's document, `cle` the key in it. */
export interface CreatedVisit {
  id: NumberLike;
  link?: string | null;
  cle?: string | null;
}

/** The mandates' side of the REST service, and the channels between the advanced search and the list. */
@Injectable({ providedIn: 'root' })
export class MandatsService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly reconnection = inject(Reconnection);

  /** A search launched from the advanced search menu. */
  readonly advancedSearch = new Subject<SearchFilter>();
  /** The list's request to empty the advanced search form. */
  readonly resetAdvancedSearch = new Subject<void>();

  getActive(): Promise<Mandat[]> {
    return this.api.get<Mandat[]>('mandats');
  }

  get(id: NumberLike): Promise<Mandat> {
    return this.api.get<Mandat>(`mandats/${id}`);
  }

  /**
   * Records a visit of the given mandates (sent whole, joined records included) by the given buyers,
   * with the signatures given on the phone, if any.
   */
  generateBonDeVisite(mandats: Mandat[], acquereurs: NumberLike[], signatures: readonly VisitSignature[] = []): Promise<CreatedVisit> {
    const id_consultant = this.auth.currentUser?.id;
    return this.reconnection.whenOnline(() =>
      this.api.post<CreatedVisit>('visits', { mandats, acquereurs, id_consultant, ...(signatures.length ? { signatures } : {}) }),
    );
  }
}
