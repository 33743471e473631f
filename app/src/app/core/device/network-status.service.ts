import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Tells when the device's network comes back: the Network plugin on a phone, the browser's `online` event elsewhere. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  onReconnect(listener: () => void): void {
    if (Capacitor.isNativePlatform()) {
      void Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      });
    } else {
      window.addEventListener('online', listener);
    }
  }
}
