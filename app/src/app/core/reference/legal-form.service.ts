import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { LegalForm } from './reference.model';

@Injectable({ providedIn: 'root' })
export class LegalFormService {
  private readonly api = inject(ApiService);

  getAll(): Promise<LegalForm[]> {
    return this.api.get<LegalForm[]>('/resources/legals-forms');
  }

  getbyId(id: number | string): Promise<LegalForm> {
    return this.api.get<LegalForm>(`resources/legals-forms/${id}`);
  }
}
