import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the clipboard: the Clipboard plugin on a phone, the browser's clipboard elsewhere. Fails when refused. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  async write(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    if (!navigator.clipboard) {
      throw new Error('Presse-papiers indisponible');
    }
    await navigator.clipboard.writeText(text);
  }
}
