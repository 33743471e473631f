/** States of a mandate that has left the catalogue. */
export const closedStates = ['archived', 'sold'] as const;
