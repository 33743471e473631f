import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { MiscService } from '../reference/misc.service';
import { ReferenceDataService } from '../reference/reference-data.service';
import { User } from './user.model';

interface LoginAnswer {
  user?: User | null;
  access_token?: string | null;
}

/** Consultants, and the operations that make and end a sign-in. */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly misc = inject(MiscService);
  private readonly referenceData = inject(ReferenceDataService);
  private readonly signedInNegos = signal<User[] | undefined>(undefined);

  /**
   * The consultants fetched at the last sign-in of this process; undefined until a sign-in, empty
   * after a sign-out.
   */
  readonly negos = this.signedInNegos.asReadonly();

  get current(): User | undefined {
    return this.auth.currentUser;
  }

  /**
   * Signs in and fetches the consultants; a failure of that second request still leaves the user signed
   * in. The service answers again, so the reference lists that start-up could not load are fetched
   * then, without holding up the sign-in.
   */
  async login(log: string, password: string): Promise<User | undefined> {
    const answer = await this.api.post<LoginAnswer | null>('auth/login', { log, password });
    const user = answer?.user;
    // Without a token the user is not stored either: a half sign-in would open nothing.
    if (!user || Object.keys(user).length === 0 || !answer.access_token) {
      return undefined;
    }
    this.auth.currentUser = user;
    this.auth.accessToken = answer.access_token;
    const negos = await this.getNegos();
    this.signedInNegos.set(negos);
    this.misc.negos = negos;
    void this.referenceData.reloadMissing();
    return user;
  }

  getNegos(): Promise<User[]> {
    return this.api.get<User[]>('/users');
  }

  /**
   * Signs out at once, offline too: the service is asked to end the token without being waited for,
   * and a failure changes nothing. The request leaves before the token is forgotten, so it carries it.
   */
  logout(): void {
    if (this.auth.accessToken) {
      this.api.delete('auth/session').catch(() => undefined);
    }
    this.signedInNegos.set([]);
    this.auth.logout();
  }

  /** Kept for the start-up sequence; tokens are not refreshed. */
  async refresh(): Promise<void> {}
}
