import { Injectable, computed, inject, signal } from '@angular/core';
import { CallStatus, failedCall } from '../core/api/call-status';
import { Cabinet } from '../core/users/cabinet.model';
import { User } from '../core/users/user.model';
import { UsersService } from '../core/users/users.service';

/** The values the profile form sends; civility as "1" (Monsieur) or "2" (Madame). */
export type ProfileChanges = Pick<User, 'civilite' | 'nom' | 'prenom' | 'tel' | 'email'> & Pick<Partial<User>, 'mobile'>;

/** What a save came to; a failure carries the text to show. */
export type SaveOutcome = { kind: 'saved' } | { kind: 'ignored' } | { kind: 'error'; message: string };

interface ProfileState {
  profile: Partial<User>;
  cabinet: Cabinet;
  status: CallStatus;
  saving: boolean;
}

/** Records hold "mr" / "mrs"; the form holds "1" / "2", anything but "mr" counting as a woman. */
function withFormCivility(user: User): User {
  return { ...user, civilite: user.civilite === 'mr' ? '1' : '2' };
}

/** The signed-in consultant's own record and cabinet, for the profile screen. */
@Injectable()
export class ProfileStore {
  private readonly users = inject(UsersService);
  private readonly state = signal<ProfileState>({ profile: {}, cabinet: {}, status: { kind: 'idle' }, saving: false });

  readonly profile = computed(() => this.state().profile);
  readonly cabinet = computed(() => this.state().cabinet);
  readonly status = computed(() => this.state().status);
  readonly loading = computed(() => this.state().status.kind !== 'loaded' && this.state().status.kind !== 'error');
  readonly saving = computed(() => this.state().saving);

  /** The profile, then the cabinet: the second request waits for the first answer. */
  async load(): Promise<void> {
    this.patch({ status: { kind: 'loading' } });
    try {
      const profile = withFormCivility(await this.users.getMyProfile());
      const cabinet = (await this.users.getMyCabinet()) ?? {};
      this.patch({ profile, cabinet, status: { kind: 'loaded' } });
    } catch (error) {
      console.error('Chargement du profil impossible', error);
      this.patch({ status: failedCall(error, 'Impossible de charger votre profil.') });
    }
  }

  /** Sends the changes once: a save asked for while one runs sends nothing. */
  async save(changes: ProfileChanges): Promise<SaveOutcome> {
    if (this.state().saving) {
      return { kind: 'ignored' };
    }
    this.patch({ saving: true });
    try {
      const profile = withFormCivility(await this.users.updateMyProfile(changes));
      this.patch({ profile, saving: false });
      return { kind: 'saved' };
    } catch (error) {
      console.error('Mise à jour du profil impossible', error);
      this.patch({ saving: false });
      const failed = failedCall(error, "Votre profil n'a pas pu être mis à jour. Vérifiez votre connexion, puis réessayez.");
      return { kind: 'error', message: failed.kind === 'error' ? failed.message : '' };
    }
  }

  private patch(changes: Partial<ProfileState>): void {
    this.state.update((state) => ({ ...state, ...changes }));
  }
}
