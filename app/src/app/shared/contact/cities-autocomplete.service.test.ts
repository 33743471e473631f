import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthModule } from '../../core/auth/auth.module';
import { CitiesAutocompleteService } from './cities-autocomplete.service';

const BASE = 'https://velmora.test/api/';

describe('CitiesAutocompleteService', () => {
  it('asks /cities/search with the text encoded as one query value, and labels a city with its postal code', async () => {
    TestBed.configureTestingModule({
      providers: [importProvidersFrom(AuthModule.forRoot({ apiUrl: BASE, authFallbackUrl: 'login' })), provideHttpClientTesting(), provideRouter([])],
    });
    const cities = TestBed.inject(CitiesAutocompleteService);
    const http = TestBed.inject(HttpTestingController);

    const found = cities.getResults('Saint-Étienne & #2');
    // The leading slash of the path gives a doubled slash after the base address.
    http.expectOne(`${BASE}/cities/search?term=Saint-%C3%89tienne%20%26%20%232`).flush('[{"ville":"Saint-Étienne","postal_code":"42000"}]');
    const [city] = await found;
    expect(cities.getLabel(city)).toBe('Saint-Étienne (42000)');
    http.verify();
  });
});
