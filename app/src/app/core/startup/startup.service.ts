import { Injectable, inject } from '@angular/core';
import { UsersService } from '../users/users.service';
import { AuthService } from '../auth/auth.service';
import { ReferenceDataService } from '../reference/reference-data.service';

/** Loads the reference lists, one request at a time, once the sign-in state is restored. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly auth = inject(AuthService);
  private readonly referenceData = inject(ReferenceDataService);
  private readonly users = inject(UsersService);

  async loadReferenceData(): Promise<void> {
    await this.auth.init();
    // A refused stored token has already sent the visitor towards the login route: the opening goes on.
    await this.referenceData.loadAll();
    await this.users.refresh().catch(() => undefined);
  }
}
