import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** What the browser tells of its connection, where it tells anything (Chromium's Network Information). */
interface BrowserConnection {
  saveData?: boolean;
  type?: string;
}

/**
 * Whether the phone says its connection is paid by the amount (cellular data, or data saving asked
 * for): the Network plugin on a phone, the browser's connection details elsewhere. Unknown counts as
 * not metered, as most browsers tell nothing.
 */
@Injectable({ providedIn: 'root' })
export class NetworkCostService {
  async isMetered(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await Network.getStatus()).connectionType === 'cellular';
      } catch {
        return true;
      }
    }
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    return connection?.saveData === true || connection?.type === 'cellular';
  }
}
