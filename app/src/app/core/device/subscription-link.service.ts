import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Follows a `webcal://` address, which the phone's calendar app answers with its subscription screen.
 * In a browser it is followed as a tapped link, which hands it to the calendar the system names.
 */
@Injectable({ providedIn: 'root' })
export class SubscriptionLinkService {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
