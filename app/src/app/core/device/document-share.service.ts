import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { firstValueFrom } from 'rxjs';
import { REQUEST_TIME_LIMIT_MS } from '../api/api.service';

/** A document fetched whole, under the file name its service gave it. */
export interface SharedDocument {
  name: string;
  blob: Blob;
}

/** What became of a share: handed to the share sheet, saved as a download, or called off by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The file name of a Content-Disposition header, in its plain or its UTF-8 form. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) {
    return null;
  }
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim());
    } catch {
      // Fall back on the plain form.
    }
  }
  const plain = /filename\s*=\s*"([^"]+)"|filename\s*=\s*([^;\s]+)/i.exec(header);
  return plain?.[1] ?? plain?.[2] ?? null;
}

/** The user closed the share sheet: no failure. */
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') {
    return true;
  }
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Hands a document itself to whoever the user chooses: the share sheet of the phone (the file written
 * to the app's cache first), the browser's own where it takes files, else a download under its name.
 */
@Injectable({ providedIn: 'root' })
export class DocumentShareService {
  private readonly http = inject(HttpClient);

  /** Fetches the document; `fallbackName` when the service names none. */
  async fetch(url: string, fallbackName: string): Promise<SharedDocument> {
    const response = await firstValueFrom(this.http.get(url, { observe: 'response', responseType: 'blob', timeout: REQUEST_TIME_LIMIT_MS }));
    if (!response.body) {
      throw new Error(`Document vide : ${url}`);
    }
    return { name: dispositionFileName(response.headers.get('content-disposition')) ?? fallbackName, blob: response.body };
  }

  /** Fails only when the document could go nowhere; a share the user calls off is `cancelled`. */
  async share(document: SharedDocument, title: string): Promise<ShareOutcome> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { uri } = await Filesystem.writeFile({ path: document.name, data: await base64Of(document.blob), directory: Directory.Cache });
        await Share.share({ title, files: [uri] });
        return 'shared';
      }
      const file = new File([document.blob], document.name, { type: document.blob.type || 'application/pdf' });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title });
          return 'shared';
        } catch (error) {
          // Past the tap's moment the browser refuses the sheet: the download still works.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) {
            throw error;
          }
        }
      }
    } catch (error) {
      if (isCancellation(error)) {
        return 'cancelled';
      }
      throw error;
    }
    this.download(document);
    return 'downloaded';
  }

  private download(document: SharedDocument): void {
    const address = URL.createObjectURL(document.blob);
    const link = window.document.createElement('a');
    link.href = address;
    link.download = document.name;
    link.rel = 'noopener';
    window.document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}
