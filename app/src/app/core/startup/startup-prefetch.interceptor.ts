import { HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, from, of, switchMap } from 'rxjs';
import { PrefetchedAnswer, STARTUP_PREFETCH_KEY, StartupPrefetchHandle } from './startup-prefetch';

/**
 * Last of the request pipeline: a request that the page's first script already sent, as the next of
 * the launch's sequence, is answered with what that script received instead of being sent again. The
 * answer then travels back through the pipeline as any other, a 401 included.
 */
@Injectable()
export class StartupPrefetchInterceptor implements HttpInterceptor {
  private readonly prefetch = (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY] as StartupPrefetchHandle | undefined;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const answer =
      request.responseType === 'text'
        ? this.prefetch?.take(request.method, request.urlWithParams, request.headers.get('Authorization'))
        : undefined;
    // The sequence may end before reaching this request: then it is sent as any other.
    return answer ? from(answer).pipe(switchMap((received) => (received ? of(toEvent(received)) : next.handle(request)))) : next.handle(request);
  }
}

/** The answer as the HTTP client's own backend would have delivered it. */
function toEvent(answer: PrefetchedAnswer): HttpEvent<unknown> {
  const init = {
    headers: new HttpHeaders(Object.fromEntries(answer.headers)),
    status: answer.status,
    statusText: answer.statusText,
    url: answer.url,
  };
  if (answer.status >= 200 && answer.status < 300) {
    return new HttpResponse({ ...init, body: answer.body });
  }
  throw new HttpErrorResponse({ ...init, error: answer.body });
}
