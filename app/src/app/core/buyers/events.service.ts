import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { BuyerEvent, RecordedBuyerEvent } from './buyer-event.model';

/** Records an event at `events/`: the buyer form's address, distinct from `addEvent`'s `events`. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly api = inject(ApiService);

  create(event: BuyerEvent): Promise<RecordedBuyerEvent> {
    return this.api.post<RecordedBuyerEvent>('events/', event);
  }
}
