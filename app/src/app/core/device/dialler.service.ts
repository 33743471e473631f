import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The phone's dialler. Fails when the number cannot be called, so callers can fall back. */
@Injectable({ providedIn: 'root' })
export class DiallerService {
  async call(number: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('Aucun téléphone sur cet appareil');
    }
    const { completed } = await AppLauncher.openUrl({ url: `tel:${number}` });
    if (!completed) {
      throw new Error(`Appel impossible vers ${number}`);
    }
  }
}
