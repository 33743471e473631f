/** States of a mandate that has left the catalogue. */
export const closedStates = ['archived', 'sold'] as const;

/** The one state in which a mandate may be offered to a buyer and put on a visit voucher. */
export const activeState = 'active';
