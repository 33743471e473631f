import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';

/** How long the network must stay unused before background work counts it as free. */
const QUIET_MS = 800;

/** How many of the app's requests are waiting for their answer. */
@Injectable({ providedIn: 'root' })
export class RequestsInFlight {
  private readonly pending = signal(0);
  readonly count = this.pending.asReadonly();

  started(): void {
    this.pending.update((n) => n + 1);
  }

  ended(): void {
    this.pending.update((n) => Math.max(0, n - 1));
  }

  /** Settles once no request has been waiting for a quiet moment. */
  async whenQuiet(quietMs = QUIET_MS): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      if (this.pending() === 0) return;
    }
  }
}

/** Counts each request from its sending to its answer, failure or cancellation. */
@Injectable()
export class RequestsInFlightInterceptor implements HttpInterceptor {
  private readonly inFlight = inject(RequestsInFlight);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      this.inFlight.started();
      return next.handle(request).pipe(finalize(() => this.inFlight.ended()));
    });
  }
}
