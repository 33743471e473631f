import { Injectable, signal } from '@angular/core';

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
