import { Provider } from '@angular/core';
import { KeyValueStorage } from '../app/core/device/key-value-storage';

/** Persistent storage kept in memory: each test starts empty and can read what was stored. */
export class MemoryStorage extends KeyValueStorage {
  readonly items = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export function provideMemoryStorage(storage = new MemoryStorage()): Provider {
  return { provide: KeyValueStorage, useValue: storage };
}
