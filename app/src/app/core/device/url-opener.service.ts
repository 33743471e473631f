import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

const WEB_ADDRESS = /^https?:/i;

/**
 * Opens an address outside the app: web pages in the system browser, other schemes (tel:, mailto:)
 * in their app. Fails when a browser refuses to open a window (pop-up blocked).
 */
@Injectable({ providedIn: 'root' })
export class UrlOpenerService {
  async open(url: string): Promise<void> {
    const web = WEB_ADDRESS.test(url);
    if (Capacitor.isNativePlatform()) {
      if (web) {
        await Browser.open({ url });
      } else {
        await AppLauncher.openUrl({ url });
      }
    } else if (web) {
      const opened = window.open(url, '_blank');
      if (!opened) {
        throw new Error(`Ouverture de ${url} refusée par le navigateur`);
      }
      opened.opener = null;
    } else {
      window.location.href = url;
    }
  }
}
