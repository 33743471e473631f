import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** A document about to be shown in the system browser, once its address is known. */
export interface PendingDocument {
  /** Shows the document; fails when no browser window could be opened. */
  show(url: string): Promise<void>;
  /** Gives up: the document will not come. */
  cancel(): void;
}

/**
 * Opens a document that a request is still producing. A browser lets a page open a window only during a
 * tap, not after an awaited answer, so on the web the window is opened at the tap (`prepare`) and pointed
 * at the document later; on a phone the in-app browser opens when the address is known.
 */
@Injectable({ providedIn: 'root' })
export class DocumentWindowService {
  /** Call it in the tap's own handler, before anything is awaited. */
  prepare(waitingText: string): PendingDocument {
    if (Capacitor.isNativePlatform()) {
      return { show: async (url) => void (await Browser.open({ url })), cancel: () => undefined };
    }
    const opened = window.open('', '_blank');
    if (opened) {
      opened.document.title = waitingText;
      opened.document.body.textContent = waitingText;
    }
    return {
      show: async (url) => {
        if (!opened || opened.closed) {
          throw new Error(`Ouverture de ${url} refusée par le navigateur`);
        }
        // The document needs nothing from the app: the window loses its way back to it.
        opened.opener = null;
        opened.location.href = url;
      },
      cancel: () => opened?.close(),
    };
  }
}
