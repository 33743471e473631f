import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, importProvidersFrom } from '@angular/core';
import { AuthModule } from '../app/core/auth/auth.module';

/** Base URL of the REST service in unit tests. */
export const TEST_API = 'http://api.test/';

/**
 * The REST client as the app configures it (configuration, token and 401 interceptors, restore of the
 * sign-in state) over Angular's HTTP testing backend: requests are answered through HttpTestingController.
 */
export function provideTestApi(apiUrl = TEST_API): (Provider | EnvironmentProviders)[] {
  return [importProvidersFrom(AuthModule.forRoot({ apiUrl, authFallbackUrl: 'login' })), provideHttpClientTesting()];
}
