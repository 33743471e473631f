import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { AUTH_CONFIG } from '../auth/auth-config';
import { Reconnection } from '../offline/reconnection';

interface FeedAddress {
  url: string;
}

/**
 * The consultant's calendar feed on the service. Its address is a credential: asked for when needed,
 * never kept on the phone.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFeedService {
  private readonly api = inject(ApiService);
  private readonly apiUrl = inject(AUTH_CONFIG).apiUrl;
  private readonly reconnection = inject(Reconnection);

  /** The feed's https:// address, made on the service at the first ask. */
  async address(): Promise<string> {
    return this.absolute(await this.reconnection.whenOnline(() => this.api.get<FeedAddress>('calendar')));
  }

  /** A new address; the old one stops answering on every device. */
  async renew(): Promise<string> {
    return this.absolute(await this.reconnection.whenOnline(() => this.api.post<FeedAddress>('calendar/renew', {})));
  }

  async disable(): Promise<void> {
    await this.reconnection.whenOnline(() => this.api.delete<unknown>('calendar'));
  }

  private absolute(answer: FeedAddress): string {
    return new URL(`${this.apiUrl}${answer.url}`, document.baseURI).href;
  }
}

/** The same feed for a calendar app to subscribe to. */
export function webcalAddress(https: string): string {
  return https.replace(/^https?:\/\//i, 'webcal://');
}
