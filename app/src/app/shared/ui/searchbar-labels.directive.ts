import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * The toolkit's search bar names its text box "search text" and its clear button "reset", in English,
 * whatever it is given. Once the bar has rendered, the box takes the bar's placeholder as its name and
 * the button a French one; the bar never writes those attributes again.
 */
@Directive({ selector: 'ion-searchbar' })
export class SearchbarLabelsDirective {
  constructor() {
    const host: HTMLIonSearchbarElement = inject(ElementRef).nativeElement;
    afterNextRender(async () => {
      await host.componentOnReady?.();
      if (host.placeholder) {
        host.querySelector('input')?.setAttribute('aria-label', host.placeholder);
      }
      host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Effacer la recherche');
    });
  }
}
