import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { EventFragment } from './event-color';

/**
 * Lets a label built by `EventColor` keep its colour and line break. It takes nothing but such a
 * fragment: a trade name or a comment typed by someone is shown as text, never trusted as markup.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(fragment: EventFragment | null | undefined): SafeHtml {
    return fragment instanceof EventFragment ? this.sanitizer.bypassSecurityTrustHtml(fragment.html) : '';
  }
}
