/**
 * The texts of a mandate's `etat`, plus the short codes shown on the badges; the numeric members map
 * back to their code (MandatState[10] === 'PC').
 */
export enum MandatState {
  PROSPECTION = 'prospection',
  PROCEDURE_COLLECTIVE = 'judiciary-process',
  ACTIVE = 'active',
  PRE_MANDAT = 'pre-mandat',
  UNDER_OFFER = 'under-offer',
  UNDER_COMPROMISE = 'under-compromise',
  PC = 10,
  PM = 5,
  SC = 11,
  SO = 12,
}
