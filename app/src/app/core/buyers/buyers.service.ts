import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService, KeptCopy } from '../api/api.service';
import { User } from '../users/user.model';
import { Buyer, Id } from './buyer.model';
import { BuyerEvent, RecordedBuyerEvent } from './buyer-event.model';
import { BuyerMatches } from './buyer-matches.model';
import { Contact } from './contact.model';
import { Visit } from './visit.model';

/** Buyer files, their events and visits. Paths are sent exactly as written: slashes are part of them. */
@Injectable({ providedIn: 'root' })
export class BuyersService {
  private readonly api = inject(ApiService);

  /**
   * Tells the screens that listen now to reload their buyers. A Subject: each publication reaches the
   * current listeners at once, in the order they subscribed, and is kept for nobody who comes later.
   */
  readonly refreshList = new Subject<void>();
  /** The service (or the phone's copy) gave the buyers list: what the phone keeps of each file may lag behind it. */
  readonly listAnswered = new Subject<void>();

  async getAllBuyers(): Promise<Buyer[]> {
    const list = await this.api.get<Buyer[]>('buyers');
    this.listAnswered.next();
    return list;
  }

  /** The buyers the phone kept from the last answer, without asking the service. */
  keptBuyers(): Promise<KeptCopy<Buyer[]> | undefined> {
    return this.api.keptCopy<Buyer[]>('buyers');
  }

  get(id: Id): Promise<Buyer> {
    return this.api.get<Buyer>(`buyers/${id}`);
  }

  create(data: Partial<Buyer>): Promise<Buyer> {
    return this.api.post<Buyer>('buyers/', data);
  }

  /** `data` holds only the keys to change. */
  update(id: Id, data: Partial<Buyer>): Promise<Buyer> {
    return this.api.patch<Buyer>(`buyers/${id}`, data);
  }

  getEvents(id: Id): Promise<RecordedBuyerEvent[]> {
    return this.api.get<RecordedBuyerEvent[]>(`buyers/${id}/events`);
  }

  addEvent(event: BuyerEvent): Promise<RecordedBuyerEvent> {
    return this.api.post<RecordedBuyerEvent>('events', event);
  }

  getVisits(id: Id): Promise<Visit[]> {
    return this.api.get<Visit[]>(`buyers/${id}/visits`);
  }

  /** The active mandates that fit the buyer's activity, budget or sector, best first. */
  getMatches(id: Id): Promise<BuyerMatches> {
    return this.api.get<BuyerMatches>(`buyers/${id}/matches`);
  }

  /** The buyer file of a contact, found or created by the service. */
  getOrdered(data: { contact: Contact }): Promise<Buyer> {
    return this.api.post<Buyer>('buyers/select', data);
  }

  getAll(): Promise<User[]> {
    return this.api.get<User[]>('users');
  }

  getAllVisits(): Promise<Visit[]> {
    return this.api.get<Visit[]>('visits');
  }

  async getWithBuyer(id: Id): Promise<Visit[]> {
    const visits = (await this.getAllVisits()) ?? [];
    return visits.filter((visit) => (visit.acquereurs ?? []).some((buyer) => Number(buyer) === Number(id)));
  }

  getAllEvents(): Promise<RecordedBuyerEvent[]> {
    return this.api.get<RecordedBuyerEvent[]>('events');
  }

  getFromContact(id: Id): Promise<Contact> {
    return this.api.get<Contact>(`contacts/${id}`);
  }
}
