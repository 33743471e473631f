import { Injectable, inject, provideAppInitializer } from '@angular/core';
import { UsersService } from '../users/users.service';
import { AuthService } from '../auth/auth.service';
import { MiscService } from '../reference/misc.service';

/** A reference request that has not been answered by then no longer holds up the opening. */
const STEP_LIMIT_MS = 10_000;

/** Loads the reference lists, one request at a time, once the sign-in state is restored. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly auth = inject(AuthService);
  private readonly misc = inject(MiscService);
  private readonly users = inject(UsersService);

  async loadReferenceData(): Promise<void> {
    await this.auth.init();
    // A failed list stays empty and the opening goes on: every screen copes with an empty list,
    // and a refused stored token has already sent the visitor towards the login route.
    this.misc.annonceTypes = await this.list(() => this.misc.getAnnonceTypes());
    this.misc.voies = await this.list(() => this.misc.getVoies());
    this.misc.voieComplements = await this.list(() => this.misc.getVoieComplements());
    this.misc.legalForms = await this.list(() => this.misc.getlegalForm());
    if (this.auth.accessToken) {
      this.misc.negos = await this.list(() => this.misc.getNegos());
    }
    await this.users.refresh().catch(() => undefined);
  }

  private async list<T>(request: () => Promise<T[]>): Promise<T[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Délai dépassé')), STEP_LIMIT_MS);
    });
    try {
      const answer = await Promise.race([request(), limit]);
      return Array.isArray(answer) ? answer : [];
    } catch (failure) {
      console.error('Liste de référence indisponible', failure);
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The start-up task; registered after the authentication module, whose restore it waits for. */
export function provideStartup() {
  return provideAppInitializer(() => inject(StartupService).loadReferenceData());
}
