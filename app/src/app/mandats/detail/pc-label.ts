import { Pipe, PipeTransform } from '@angular/core';

const PROCEDURES: Readonly<Record<number, string>> = {
  1: 'REDRESSEMENT JUDICIAIRE',
  2: 'LIQUIDATION JUDICIAIRE',
};

/** The kind of collective procedure, from its code as a number or a numeric text. */
export function pcLabel(value: unknown): string {
  return PROCEDURES[Number(value)] ?? '';
}

@Pipe({ name: 'pcLabel' })
export class PcLabelPipe implements PipeTransform {
  transform(value: unknown): string {
    return pcLabel(value);
  }
}
