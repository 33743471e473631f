import { Injectable, inject, provideAppInitializer } from '@angular/core';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { MiscService } from '../reference/misc.service';
import { Activity, LegalForm, RoadType, Rubrique } from '../reference/reference.model';
import { User } from '../users/user.model';
import { launchRoute, startupPaths } from './startup-prefetch';
import { StartupService } from './startup.service';
import { FirstScreen } from './first-screen';

/**
 * The start-up requests, unchanged in number and order; with a stored sign-in whose reference lists the
 * phone kept, the first screen opens from those without waiting for the fresh ones.
 */
@Injectable({ providedIn: 'root' })
export class KeptStart {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly misc = inject(MiscService);
  private readonly startup = inject(StartupService);
  private readonly firstScreen = inject(FirstScreen);
  private done!: () => void;

  /** Settles once the start-up requests are over: what a screen asks for next comes after them. */
  readonly requestsDone = new Promise<void>((resolve) => (this.done = resolve));

  async start(): Promise<void> {
    await this.auth.init();
    // The mandates list's kept catalogue comes in the same reading as the reference lists.
    const { references, catalogue } = startupPaths(true, launchRoute());
    this.api.readKeptAhead([...references, ...catalogue], this.firstScreen.whenPainted);
    const shown = await this.showKept();
    const requests = this.startup.loadReferenceData().finally(() => this.done());
    if (!shown) {
      await requests;
    }
  }

  private async showKept(): Promise<boolean> {
    const [activities, roads, rubriques, legalForms, negos] = await Promise.all([
      this.api.keptCopy<Activity[]>('resources/activities'),
      this.api.keptCopy<RoadType[]>('resources/road-types'),
      this.api.keptCopy<Rubrique[]>('resources/rubriques'),
      this.api.keptCopy<LegalForm[]>('resources/legals-forms'),
      this.api.keptCopy<User[]>('users'),
    ]);
    if (!activities || !roads || !rubriques || !legalForms || !negos) {
      return false;
    }
    this.misc.annonceTypes = activities.value ?? [];
    this.misc.voies = roads.value ?? [];
    this.misc.voieComplements = rubriques.value ?? [];
    this.misc.legalForms = legalForms.value ?? [];
    this.misc.negos = negos.value ?? [];
    return true;
  }
}

/** The start-up task; registered after the authentication module, whose restore it waits for. */
export function provideKeptStart() {
  return provideAppInitializer(() => inject(KeptStart).start());
}
