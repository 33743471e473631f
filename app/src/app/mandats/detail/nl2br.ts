import { Pipe, PipeTransform } from '@angular/core';

const MARKUP: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Free text as markup with its lines kept: each line feed breaks the line, and a dash that opens a line
 * or stands alone between spaces opens a new line " - " (an item of an enumeration). Dashes inside
 * words and numbers ("Saint-Tropez", "06-12-45") stay. The text's own markup is shown, never applied.
 */
export function nl2br(text: string | null | undefined): string {
  if (!text) {
    return '';
  }
  return text
    .replace(/[&<>"']/g, (character) => MARKUP[character])
    .replace(/(?<=\S)[ \t]+-[ \t]+/g, '<br /> - ')
    .replace(/^[ \t]*-[ \t]*/gm, ' - ')
    .replace(/\r?\n/g, '<br />');
}

@Pipe({ name: 'nl2br' })
export class Nl2brPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return nl2br(text);
  }
}
