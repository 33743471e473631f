/*
 * Adds the bearer header on the way out, reading the token from AuthService for each request, so a
 * changed token applies from the next one.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthService } from './auth.service';

/** Puts the access token held in memory on every request as it leaves. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(this.auth.accessToken ? this.addToken(request) : request);
  }

  /**
   * Call it only with a token present, as intercept does; otherwise the header would read "Bearer
   * undefined".
   */
  addToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    return request.clone({ setHeaders: { Authorization: `Bearer ${this.auth.accessToken}` } });
  }
}
