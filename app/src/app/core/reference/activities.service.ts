import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { Activity } from './reference.model';

@Injectable({ providedIn: 'root' })
export class ActivitiesService {
  private readonly api = inject(ApiService);

  getAll(): Promise<Activity[]> {
    return this.api.get<Activity[]>('/resources/activities');
  }

  getbyId(id: number | string): Promise<Activity> {
    return this.api.get<Activity>(`resources/activities/${id}`);
  }
}
