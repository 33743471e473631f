/**
 * The colours given as exact values that read poorly on white: the only contrast failures accepted, each
 * for the element it colours (a selector that element matches) and the colour of its text.
 */
export const knownContrastExceptions = [
  {
    name: 'last action "Rendez-vous" to come, or "Relance" without date, in green',
    selector: '[data-testid=buyer-last-action] .label span',
    color: '#64cc28',
  },
  { name: 'last action "Offre", in green', selector: '[data-testid=buyer-last-action] .label span', color: '#39c010' },
  { name: 'last action "Compromis", in amber', selector: '[data-testid=buyer-last-action] .label span', color: '#fdb328' },
];
