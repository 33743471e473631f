import { Pipe, PipeTransform } from '@angular/core';

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * An address on one line shown one part per line: each comma becomes a line break. The text itself
 * is escaped first, so an address typed with markup shows as typed and never becomes markup.
 */
export function adresse(value: string | null | undefined): string {
  return (value ?? '').replace(/[&<>"']/g, (char) => MARKUP[char]).replace(/,/g, '<br/>');
}

@Pipe({ name: 'adresse' })
export class AdressePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return adresse(value);
  }
}
