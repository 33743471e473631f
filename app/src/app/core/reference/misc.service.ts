import { Injectable, inject } from '@angular/core';
import { User } from '../users/user.model';
import { ApiService } from '../api/api.service';
import { Activity, LegalForm, RoadType, Rubrique } from './reference.model';

/** Reference lists loaded once at start-up and kept, unchanged, for the life of the process. */
@Injectable({ providedIn: 'root' })
export class MiscService {
  private readonly api = inject(ApiService);

  annonceTypes: Activity[] = [];
  voies: RoadType[] = [];
  voieComplements: Rubrique[] = [];
  legalForms: LegalForm[] = [];
  negos: User[] = [];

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
