import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AuthService } from '../auth/auth.service';

/** The screens that report their content themselves (the loading screen is only passed through). */
const REPORTING_SCREENS = /^\/(?:loading|login|home\/mandats)(?:[?#]|$)/;

/**
 * A moment reached once: the frame after the first call of `schedule` is on the screen. That frame's
 * pictures are drawn after the page's thread is done with it: only the next frame's start tells it is
 * shown.
 */
class AfterPaint {
  private readonly reached = signal(false);
  private resolve!: () => void;
  scheduled = false;

  readonly passed = this.reached.asReadonly();
  readonly when = new Promise<void>((resolve) => (this.resolve = resolve));

  schedule(): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.reached.set(true);
          this.resolve();
        }),
      ),
    );
  }
}

/**
 * Whether the first screen of the launch has been painted. What that screen does not need (closed
 * menus, other screens' code) waits for it, so that it does not compete with the first screen for the
 * phone's processor and network.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly auth = inject(AuthService);
  private readonly first = new AfterPaint();
  private readonly forConsultant = new AfterPaint();

  readonly painted = this.first.passed;
  /** Settles once the first screen has been painted. */
  readonly whenPainted = this.first.when;
  /**
   * Whether a screen has been painted for a signed-in consultant. The closed menus' content waits for
   * it: drawing it is long, and on the login screen a visitor is far more likely to type their sign-in
   * than to open a menu, whose content is then drawn as it opens.
   */
  readonly consultantPainted = this.forConsultant.passed;

  constructor() {
    // A launch on any other screen (a buyer's file, the profile…) counts it once its navigation ends.
    const watch = inject(Router).events.subscribe((event) => {
      if (this.forConsultant.scheduled) watch.unsubscribe();
      else if (event instanceof NavigationEnd && !REPORTING_SCREENS.test(event.urlAfterRedirects)) this.contentShown();
    });
  }

  /**
   * Called by a screen that a launch can open on, once its content is in the page: it counts as
   * painted after the next frame, and only the first call counts (the first one made signed in, for
   * `consultantPainted`).
   */
  contentShown(): void {
    this.first.schedule();
    if (this.auth.accessToken !== undefined) {
      this.forConsultant.schedule();
    }
  }
}
