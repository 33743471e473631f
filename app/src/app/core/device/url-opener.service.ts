import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

const WEB_ADDRESS = /^https?:/i;

/**
 * The address in a form the platform accepts: "tel://04 78 42 15 60", a number as typed, is no valid
 * address (spaces cannot stand in its host part) and is refused, so its stray characters are escaped.
 * A valid address is left as it is.
 */
export function launchableUrl(url: string): string {
  try {
    new URL(url);
    return url;
  } catch {
    return encodeURI(url);
  }
}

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
        await AppLauncher.openUrl({ url: launchableUrl(url) });
      }
    } else if (web) {
      const opened = window.open(url, '_blank');
      if (!opened) {
        throw new Error(`Ouverture de ${url} refusée par le navigateur`);
      }
      opened.opener = null;
    } else {
      window.location.href = launchableUrl(url);
    }
  }
}
