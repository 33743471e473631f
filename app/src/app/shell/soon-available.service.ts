import { Injectable, Injector, inject } from '@angular/core';
import { alertMessage } from '../core/overlays/overlay-controllers';

/** The answer of the entries that are not open yet. */
@Injectable({ providedIn: 'root' })
export class SoonAvailableService {
  private readonly injector = inject(Injector);

  async show(): Promise<void> {
    await alertMessage(this.injector, { header: 'Bientôt disponible !', htmlAttributes: { 'data-testid': 'soon-available-alert' } });
  }
}
