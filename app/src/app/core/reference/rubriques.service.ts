import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { Rubrique } from './reference.model';

@Injectable({ providedIn: 'root' })
export class RubriquesService {
  private readonly api = inject(ApiService);

  getAll(): Promise<Rubrique[]> {
    return this.api.get<Rubrique[]>('/resources/rubriques');
  }

  getbyid(id: number | string): Promise<Rubrique> {
    return this.api.get<Rubrique>(`resources/rubriques/${id}`);
  }
}
