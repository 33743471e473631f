import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { User } from '../users/user.model';
import { KeyValueStorage } from '../device/key-value-storage';

export type StorageItem = 'user' | 'access_token' | 'refresh_token';

/**
 * The sign-in state: current user and tokens in memory, mirrored in persistent storage under
 * "VELMORA_STORED_DATA_<item>" as JSON texts.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  static readonly STORAGE_KEY = 'VELMORA_STORED_DATA';

  /** Published by `logout`, so that stores can forget what belonged to the user. */
  readonly signedOut = new Subject<void>();

  private readonly storage = inject(KeyValueStorage);
  private readonly user = signal<User | undefined>(undefined);
  private readonly access = signal<string | undefined>(undefined);
  private readonly refresh = signal<string | undefined>(undefined);
  /** Writes are chained so that storage always ends in the order the values were set. */
  private writes: Promise<void> = Promise.resolve();
  private restoring?: Promise<void>;

  get currentUser(): User | undefined {
    return this.user();
  }

  set currentUser(value: User | undefined) {
    this.user.set(value);
    void this.setStorageItem('user', value);
  }

  get accessToken(): string | undefined {
    return this.access();
  }

  set accessToken(value: string | undefined) {
    this.access.set(value);
    void this.setStorageItem('access_token', value);
  }

  get refreshToken(): string | undefined {
    return this.refresh();
  }

  set refreshToken(value: string | undefined) {
    this.refresh.set(value);
    void this.setStorageItem('refresh_token', value);
  }

  /** Restores the stored values; later calls wait for the same restore. */
  init(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  setStorageItem(item: StorageItem, value: unknown): Promise<void> {
    const key = AuthService.key(item);
    return this.queue(() =>
      value === undefined ? this.storage.remove(key) : this.storage.set(key, JSON.stringify(value)),
    );
  }

  /** The decoded item; a text that is not JSON reads as itself; nothing stored reads as undefined. */
  async getStorageItem(item: StorageItem): Promise<unknown> {
    await this.writes;
    const text = await this.storage.get(AuthService.key(item));
    if (text === null) {
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  logout(): void {
    this.user.set(undefined);
    this.access.set(undefined);
    void this.queue(() => this.storage.remove(AuthService.key('user')));
    void this.queue(() => this.storage.remove(AuthService.key('access_token')));
    this.signedOut.next();
  }

  private async restore(): Promise<void> {
    this.user.set((await this.restoreItem('user')) as User | undefined);
    this.access.set((await this.restoreItem('access_token')) as string | undefined);
    this.refresh.set((await this.restoreItem('refresh_token')) as string | undefined);
  }

  /** Storage that cannot be read leaves the visitor signed out rather than the app unopened. */
  private async restoreItem(item: StorageItem): Promise<unknown> {
    try {
      return await this.getStorageItem(item);
    } catch (failure) {
      console.error('Lecture du compte enregistré impossible', failure);
      return undefined;
    }
  }

  private static key(item: StorageItem): string {
    return `${AuthService.STORAGE_KEY}_${item}`;
  }

  private queue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      // Storage that cannot be written leaves the session valid for this run only.
      console.error('Stockage du compte impossible', error);
    });
    return this.writes;
  }
}
