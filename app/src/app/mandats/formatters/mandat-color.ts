/*
 * Maps a mandate state to a CSS class through a fixed table, as a function and as a pipe that
 * delegates to it.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { MandatState } from '../mandat-state';

const BADGE_CLASSES: Readonly<Record<string, string>> = {
  [MandatState.PROCEDURE_COLLECTIVE]: 'background-color-red',
  [MandatState.PRE_MANDAT]: 'background-color-green',
  [MandatState.UNDER_COMPROMISE]: 'background-color-orange',
  [MandatState.UNDER_OFFER]: 'background-color-blue',
};

/** The badge class of a state; other states keep the card's own colours. */
export function mandatColor(state: string): string | undefined {
  // The own-key test keeps inherited names out: a plain lookup of 'constructor' would return a
  // function.
  return Object.hasOwn(BADGE_CLASSES, state) ? BADGE_CLASSES[state] : undefined;
}

@Pipe({ name: 'mandatColor' })
export class MandatColorPipe implements PipeTransform {
  transform(state: string): string | undefined {
    return mandatColor(state);
  }
}
