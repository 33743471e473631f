import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { SalePoint } from './reference.model';

@Injectable({ providedIn: 'root' })
export class SalePointService {
  private readonly api = inject(ApiService);

  getAll(): Promise<SalePoint[]> {
    return this.api.get<SalePoint[]>('/sale-points');
  }

  getbyid(id: number | string): Promise<SalePoint> {
    return this.api.get<SalePoint>(`/sale-points/${id}`);
  }
}
