import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/** The screens that report their content themselves (the loading screen is only passed through). */
const REPORTING_SCREENS = /^\/(?:loading|login|home\/mandats)(?:[?#]|$)/;

/**
 * Whether the first screen of the launch has been painted. What that screen does not need (closed
 * menus, other screens' code) waits for it, so that it does not compete with the first screen for the
 * phone's processor and network.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shown = signal(false);
  private resolve!: () => void;
  private scheduled = false;

  readonly painted = this.shown.asReadonly();
  /** Settles once the first screen has been painted. */
  readonly whenPainted = new Promise<void>((resolve) => (this.resolve = resolve));

  constructor() {
    // A launch on any other screen (a buyer's file, the profile…) counts it once its navigation ends.
    const watch = inject(Router).events.subscribe((event) => {
      if (this.scheduled) watch.unsubscribe();
      else if (event instanceof NavigationEnd && !REPORTING_SCREENS.test(event.urlAfterRedirects)) this.contentShown();
    });
  }

  /**
   * Called by a screen that a launch can open on, once its content is in the page: it counts as
   * painted after the next frame, and only the first call counts.
   */
  contentShown(): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.shown.set(true);
        this.resolve();
      }),
    );
  }
}
