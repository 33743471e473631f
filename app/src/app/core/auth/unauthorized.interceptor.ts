import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, tap } from 'rxjs';
import { AUTH_CONFIG } from './auth-config';

/**
 * A 401 opens the login route as the new root of the history (there is nothing to go back to);
 * the failure itself still travels on, unchanged, to the caller.
 */
@Injectable()
export class UnauthorizedInterceptor implements HttpInterceptor {
  private readonly nav = inject(NavController);
  private readonly config = inject(AUTH_CONFIG);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      tap({
        error: (failure: unknown) => {
          if (failure instanceof HttpErrorResponse && failure.status === 401) {
            this.nav.navigateRoot(this.config.authFallbackUrl).catch(() => undefined);
          }
        },
      }),
    );
  }
}
