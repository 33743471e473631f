import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { Connectivity } from './connectivity';
import { FollowUpOutbox } from './follow-up-outbox';
import { Reconnection } from './reconnection';

/**
 * How often the service is asked whether it answers again while follow-ups wait: a queue goes out
 * within this time of the service's return, whatever the phone noticed of its network.
 */
export const RECHECK_MS = 5_000;
/** A queue that the service itself failed on is sent again this often, not at every check. */
export const RESEND_AFTER_FAILURE_MS = 30_000;

/**
 * While something is queued, asks the service at intervals whether it answers again (which sends the
 * queue, through `Connectivity.back`), or, when it answers but failed on the queue, sends it again
 * now and then. Nothing is asked once the queue is empty.
 */
@Injectable({ providedIn: 'root' })
export class ResendWatch {
  private readonly outbox = inject(FollowUpOutbox);
  private readonly connectivity = inject(Connectivity);
  private readonly reconnection = inject(Reconnection);
  private readonly injector = inject(Injector);
  private timer?: ReturnType<typeof setInterval>;
  private sinceResend = 0;

  start(): void {
    effect(
      () => {
        const waiting = this.outbox.waiting() > 0;
        untracked(() => (waiting ? this.watch() : this.stop()));
      },
      { injector: this.injector },
    );
  }

  private watch(): void {
    this.timer ??= setInterval(() => this.tick(), RECHECK_MS);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.sinceResend = 0;
  }

  private tick(): void {
    if (this.connectivity.offline()) {
      this.sinceResend = 0;
      void this.reconnection.check();
      return;
    }
    this.sinceResend += RECHECK_MS;
    if (this.sinceResend >= RESEND_AFTER_FAILURE_MS) {
      this.sinceResend = 0;
      void this.outbox.flush();
    }
  }
}
