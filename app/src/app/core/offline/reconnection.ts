import { Injectable, inject } from '@angular/core';
import { ApiError } from '../api/api-error';
import { ApiService } from '../api/api.service';
import { NetworkStatusService } from '../device/network-status.service';
import { Connectivity } from './connectivity';

export const OFFLINE_EDIT =
  'Hors ligne : les modifications ne sont pas possibles sans connexion. Vos saisies sont conservées ; réessayez une fois la connexion revenue.';

/** Asks the service whether it answers again: on "Réessayer", when the device's network returns, before an edit. */
@Injectable({ providedIn: 'root' })
export class Reconnection {
  private readonly api = inject(ApiService);
  private readonly connectivity = inject(Connectivity);
  private checking?: Promise<boolean>;

  constructor() {
    inject(NetworkStatusService).onReconnect(() => void this.check());
  }

  /** True once the service answers anything; the request itself tells `Connectivity`. */
  check(): Promise<boolean> {
    this.checking ??= this.api
      .get('health')
      .then(
        () => true,
        (failure: unknown) => !(failure instanceof ApiError && failure.code === 0),
      )
      .finally(() => (this.checking = undefined));
    return this.checking;
  }

  /**
   * "Réessayer" of the banner: when the service answers, the screens reload what they show from the
   * phone's copy, also when it had answered other requests meanwhile.
   */
  async retry(): Promise<void> {
    const wasOffline = this.connectivity.offline();
    if ((await this.check()) && !wasOffline) {
      this.connectivity.back.next();
    }
  }

  /**
   * Sends an edit of a record; while the service cannot be reached it is refused at once, with the
   * reason, unless the service answers again when asked.
   */
  whenOnline<T>(send: () => Promise<T>): Promise<T> {
    if (!this.connectivity.offline()) {
      return send();
    }
    return this.check().then((back) => (back ? send() : ApiService.catchError(0, OFFLINE_EDIT)));
  }
}
