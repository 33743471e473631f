import { ElementRef, Signal, computed, effect, signal, untracked } from '@angular/core';
import { VisibleRange, sameRange, visibleRange } from './visible-range';

/**
 * The rows of a long list of equal-height rows that are in sight, with a few spare ones: the DOM never
 * holds thousands of rows. Created in a component's injection context; the template binds `onScroll`
 * to the scrolling element given as `scroller`, sizes the inner block to `height`, and shifts the
 * rendered rows by `offset`.
 */
export class WindowedList<T> {
  private readonly scrollTop = signal(0);
  private scrolled = false;
  /** The window's height until the list has been measured: enough rows for the first paint. */
  private readonly viewportHeight = signal(globalThis.innerHeight ?? 0);

  readonly range: Signal<VisibleRange>;
  readonly rendered: Signal<readonly T[]>;
  readonly height: Signal<number>;
  readonly offset: Signal<number>;

  constructor(
    items: Signal<readonly T[]>,
    private readonly scroller: Signal<ElementRef<HTMLElement> | undefined>,
    readonly rowHeight: number,
    spare: number,
  ) {
    this.range = computed(() => visibleRange(this.scrollTop(), this.viewportHeight(), rowHeight, spare, items().length), {
      equal: sameRange,
    });
    this.rendered = computed(() => {
      const { start, end } = this.range();
      return items().slice(start, end);
    });
    this.height = computed(() => items().length * rowHeight);
    this.offset = computed(() => this.range().start * rowHeight);

    // A new result is read from its top.
    effect(() => {
      items();
      const element = untracked(this.scroller)?.nativeElement;
      // Touching the scroll position forces a layout: only when it has moved.
      if (element && this.scrolled) {
        element.scrollTop = 0;
      }
      this.scrollTop.set(0);
      this.scrolled = false;
    });
    effect((onCleanup) => {
      const element = this.scroller()?.nativeElement;
      if (!element) {
        return;
      }
      const sizes = new ResizeObserver(() => {
        // A page hidden beneath another measures 0: its rows stay, so it shows whole when it comes back.
        if (element.clientHeight > 0) {
          this.viewportHeight.set(element.clientHeight);
        }
      });
      sizes.observe(element);
      onCleanup(() => sizes.disconnect());
    });
  }

  /** Renders again only when a row comes into sight or leaves it. */
  onScroll(element: HTMLElement): void {
    this.scrolled = element.scrollTop > 0;
    this.scrollTop.set(element.scrollTop);
  }

  scrollToTop(): void {
    this.scroller()?.nativeElement.scrollTo({ top: 0, behavior: 'smooth' });
  }
}
