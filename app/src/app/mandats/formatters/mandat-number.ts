/*
 * Builds the short label of a mandate from its state, falling back on its register number. The
 * pipe only delegates to the function.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { MandatState } from '../mandat-state';
import { Mandat } from '../mandat.model';

/**
 * Numeric enum members map back to their names, so MandatState[MandatState.PC] is MandatState[10],
 * the text 'PC'. Renaming such a member changes the label shown.
 */
const SHORT_CODES: Readonly<Record<string, string>> = {
  [MandatState.PROCEDURE_COLLECTIVE]: MandatState[MandatState.PC],
  [MandatState.PRE_MANDAT]: MandatState[MandatState.PM],
  [MandatState.UNDER_COMPROMISE]: MandatState[MandatState.SC],
  [MandatState.UNDER_OFFER]: MandatState[MandatState.SO],
};

export type NumberedMandat = Pick<Mandat, 'etat' | 'numero_registre_mandats'>;

/** The state's short code while it has one, else "N°" and the register number. */
export function mandatNumber(mandat: NumberedMandat): string {
  const state = mandat.etat;
  if (typeof state === 'string' && Object.hasOwn(SHORT_CODES, state)) {
    return SHORT_CODES[state];
  }
  const number = mandat.numero_registre_mandats;
  // Only null and undefined are dropped; a number 0 still shows as "N°0".
  return number === null || number === undefined ? 'N°' : `N°${number}`;
}

@Pipe({ name: 'mandatNumber' })
export class MandatNumberPipe implements PipeTransform {
  transform(mandat: NumberedMandat): string {
    return mandatNumber(mandat);
  }
}
