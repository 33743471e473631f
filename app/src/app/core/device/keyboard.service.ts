import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard of a phone; a browser has nothing to set. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  /** Keeps the previous / next / done bar above the keyboard (iPhone only; elsewhere nothing changes). */
  async showAccessoryBar(): Promise<void> {
    if (Capacitor.isPluginAvailable('Keyboard') && Capacitor.getPlatform() === 'ios') {
      await Keyboard.setAccessoryBarVisible({ isVisible: true });
    }
  }
}
