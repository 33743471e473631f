import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/**
 * Persistent storage of texts by key. On a phone it is the OS secure store (Keychain / Keystore),
 * because it holds the access token; in a browser it is localStorage. Same keys, same values.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new SecureKeyValueStorage() : new BrowserKeyValueStorage()) })
export abstract class KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class BrowserKeyValueStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

export class SecureKeyValueStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) {
      return null;
    }
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) {
      await SecureStoragePlugin.remove({ key });
    }
  }
}
