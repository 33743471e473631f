/*
 * Wires sign-in into the application's startup and its HttpClient calls, from one configuration
 * object handed to forRoot.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ModuleWithProviders, NgModule, inject, provideAppInitializer } from '@angular/core';
import { AUTH_CONFIG, AuthConfig } from './auth-config';
import { AuthService } from './auth.service';
import { TokenInterceptor } from './token.interceptor';
import { UnauthorizedInterceptor } from './unauthorized.interceptor';

/** Registers the authentication configuration, the request pipeline and the restore of the sign-in state. */
@NgModule()
export class AuthModule {
  static forRoot(config: AuthConfig): ModuleWithProviders<AuthModule> {
    // Interceptors run in the order listed, and withInterceptorsFromDi is what makes HttpClient
    // use them. The initializer returns the promise of init(), so startup waits for the stored
    // token before the first navigation meets the guard.
    return {
      ngModule: AuthModule,
      providers: [
        { provide: AUTH_CONFIG, useValue: config },
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: UnauthorizedInterceptor, multi: true },
        provideAppInitializer(() => inject(AuthService).init()),
        provideHttpClient(withInterceptorsFromDi()),
      ],
    };
  }
}
