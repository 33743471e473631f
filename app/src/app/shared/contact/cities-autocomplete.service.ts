import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { AutocompleteDataProvider } from './autocomplete-data-provider';

/** An answer of the cities search. */
export interface City {
  ville: string;
  postal_code: string;
}

/** Cities by name or postal code, for the searched-choice modal. */
@Injectable({ providedIn: 'root' })
export class CitiesAutocompleteService implements AutocompleteDataProvider<City> {
  private readonly api = inject(ApiService);

  async getResults(term: string): Promise<City[]> {
    return (await this.api.get<City[] | null>(`/cities/search?term=${encodeURIComponent(term)}`)) ?? [];
  }

  getLabel(city: City): string {
    return `${city.ville} (${city.postal_code})`;
  }
}
