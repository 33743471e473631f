import { InjectionToken } from '@angular/core';

export interface AuthConfig {
  /** Base of every request address; ends with "/". */
  apiUrl: string;
  /** Route opened when the home area is refused or the service answers 401. */
  authFallbackUrl: string;
}

export const AUTH_CONFIG = new InjectionToken<AuthConfig>('AUTH_CONFIG');
