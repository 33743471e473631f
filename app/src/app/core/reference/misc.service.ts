import { Injectable, inject, signal } from '@angular/core';
import { User } from '../users/user.model';
import { ApiService } from '../api/api.service';
import { Activity, LegalForm, RoadType, Rubrique } from './reference.model';

/**
 * Reference lists loaded at start-up and kept for the life of the process; one that failed is loaded
 * again later. Held in signals, so that what is built from a list follows it.
 */
@Injectable({ providedIn: 'root' })
export class MiscService {
  private readonly api = inject(ApiService);
  readonly #annonceTypes = signal<Activity[]>([]);
  readonly #voies = signal<RoadType[]>([]);
  readonly #voieComplements = signal<Rubrique[]>([]);
  readonly #legalForms = signal<LegalForm[]>([]);
  readonly #negos = signal<User[]>([]);

  get annonceTypes(): Activity[] {
    return this.#annonceTypes();
  }
  set annonceTypes(list: Activity[]) {
    this.#annonceTypes.set(list);
  }

  get voies(): RoadType[] {
    return this.#voies();
  }
  set voies(list: RoadType[]) {
    this.#voies.set(list);
  }

  get voieComplements(): Rubrique[] {
    return this.#voieComplements();
  }
  set voieComplements(list: Rubrique[]) {
    this.#voieComplements.set(list);
  }

  get legalForms(): LegalForm[] {
    return this.#legalForms();
  }
  set legalForms(list: LegalForm[]) {
    this.#legalForms.set(list);
  }

  get negos(): User[] {
    return this.#negos();
  }
  set negos(list: User[]) {
    this.#negos.set(list);
  }

  getAnnonceTypes(): Promise<Activity[]> {
    return this.api.get<Activity[]>('resources/activities');
  }

  getVoies(): Promise<RoadType[]> {
    return this.api.get<RoadType[]>('resources/road-types');
  }

  getVoieComplements(): Promise<Rubrique[]> {
    return this.api.get<Rubrique[]>('resources/rubriques');
  }

  getlegalForm(): Promise<LegalForm[]> {
    return this.api.get<LegalForm[]>('resources/legals-forms');
  }

  getNegos(): Promise<User[]> {
    return this.api.get<User[]>('users');
  }

  sendContact<T = unknown>(body: unknown): Promise<T> {
    return this.api.post<T>('contacts', body);
  }
}
