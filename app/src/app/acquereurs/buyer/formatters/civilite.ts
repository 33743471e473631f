import { Pipe, PipeTransform } from '@angular/core';

/** "M." or "Mme" for the form's codes and the service's; nothing for anything else. */
export function civilite(code: unknown): string {
  if (code === '1' || code === 'mr') {
    return 'M.';
  }
  if (code === '2' || code === 'mrs') {
    return 'Mme';
  }
  return '';
}

@Pipe({ name: 'civilite' })
export class CivilitePipe implements PipeTransform {
  transform(code: unknown): string {
    return civilite(code);
  }
}
