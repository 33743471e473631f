import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EmailComposer } from 'capacitor-email-composer';

/** The phone's e-mail composer. Fails when none is available, so callers can fall back. */
@Injectable({ providedIn: 'root' })
export class EmailComposerService {
  /** A new message to that one recipient, with no subject and no body. */
  async compose(address: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('Aucune messagerie sur cet appareil');
    }
    await EmailComposer.open({ to: [address] });
  }
}
