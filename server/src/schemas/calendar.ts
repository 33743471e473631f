/** The consultant's calendar feed: its secret address and the feed itself. */

export const feedAddress = {
  type: 'object',
  required: ['url'],
  additionalProperties: false,
  properties: {
    url: { type: 'string', description: "L'adresse du flux, relative à celle du service (« calendar/… .ics ») ; elle donne accès à l'agenda sans jeton." },
  },
} as const;

/**
 * Only the length is bounded here; the « .ics » ending is described but not part of the rule.
 */
export const feedParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 200, description: "Le secret de l'adresse suivi de « .ics »." } },
} as const;

/**
 * Listed under its media type, so the feed is documented as calendar text rather than JSON.
 */
export const feedAnswer = {
  description: 'Agenda iCalendar (RFC 5545)',
  content: { 'text/calendar': { schema: { type: 'string' } } },
} as const;

/**
 * A 304 answer has no body, hence the null type.
 */
export const notModified = { description: "L'agenda n'a pas changé depuis l'ETag donné", type: 'null' } as const;
