import { Pipe, PipeTransform } from '@angular/core';
import { escapeMarkup } from '../text/markup';

/**
 * An address on one line shown one part per line: each comma becomes a line break. The text itself
 * is escaped first, so an address typed with markup shows as typed and never becomes markup.
 */
export function adresse(value: string | null | undefined): string {
  return escapeMarkup(value ?? '').replace(/,/g, '<br/>');
}

@Pipe({ name: 'adresse' })
export class AdressePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return adresse(value);
  }
}
