import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { Id } from './buyer.model';
import { Contact } from './contact.model';

/** Contact persons. Paths are sent exactly as written: the leading slash of `/contacts` is part of it. */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly api = inject(ApiService);

  getbyid(id: Id): Promise<Contact> {
    return this.api.get<Contact>(`contacts/${id}`);
  }

  create(data: Contact): Promise<Contact> {
    return this.api.post<Contact>('contacts', data);
  }

  update(id: Id, data: Contact): Promise<Contact> {
    return this.api.patch<Contact>(`contacts/${id}`, data);
  }

  getAll(): Promise<Contact[]> {
    return this.api.get<Contact[]>('/contacts');
  }
}
