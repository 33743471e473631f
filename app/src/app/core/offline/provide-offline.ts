import { Injector, effect, inject, provideAppInitializer, untracked } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { FirstScreen } from '../startup/first-screen';
import { Connectivity } from './connectivity';
import { FollowUpOutbox } from './follow-up-outbox';
import { KeptAnswers } from './kept-answers';
import { Reconnection } from './reconnection';
import { ResendWatch } from './resend-watch';

/**
 * The phone's copy and the queue of follow-ups: the queue is sent at each sign-in (a restored one
 * included) and each time the service answers again, which is asked at intervals while it waits; a
 * sign-out forgets both.
 */
export function provideOffline() {
  return provideAppInitializer(() => {
    const auth = inject(AuthService);
    const outbox = inject(FollowUpOutbox);
    const kept = inject(KeptAnswers);
    const injector = inject(Injector);
    inject(Reconnection);
    inject(Connectivity).back.subscribe(() => void outbox.flush());
    inject(ResendWatch).start();
    auth.signedOut.subscribe(() => {
      void kept.clear();
      void outbox.clear();
    });
    // A restored sign-in's queue is read once the first screen is painted: it needs the database.
    void Promise.all([auth.init(), inject(FirstScreen).whenPainted]).then(() => {
      effect(
        () => {
          if (auth.currentUser) untracked(() => void outbox.start());
        },
        { injector },
      );
    });
  });
}
