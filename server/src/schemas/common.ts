/** Schema pieces shared by the resources: request fields, answer fields, the error answer. */

import { EMAIL_ADDRESS, EMAIL_MAX_LENGTH } from '../domain/email.js';

// Request fields.

export const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const DATE = '\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])';
const TIME = '([01]\\d|2[0-3]):[0-5]\\d';

/** "YYYY-MM-DD HH:mm:ss"; the empty text and null stand for no date. */
export const dateTimeText = { type: ['string', 'null'], pattern: `^(${DATE} ${TIME}:[0-5]\\d)?$` } as const;
/** A day, optionally with a time. */
export const dayOrDateTime = { type: ['string', 'null'], pattern: `^${DATE}( ${TIME}(:[0-5]\\d)?)?$` } as const;
export const dayText = { type: ['string', 'null'], pattern: `^${DATE}$` } as const;
export const timeText = { type: ['string', 'null'], pattern: `^${TIME}(:[0-5]\\d)?$` } as const;

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const optionalId = { type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 } as const;

/** One address; the empty text and null mean none. */
export const email = { type: ['string', 'null'], maxLength: EMAIL_MAX_LENGTH, pattern: `^$|^${EMAIL_ADDRESS}$` } as const;
/** One address, which the field cannot go without. */
export const requiredEmail = { type: 'string', maxLength: EMAIL_MAX_LENGTH, pattern: `^${EMAIL_ADDRESS}$` } as const;

export const idParams = { type: 'object', required: ['id'], properties: { id } } as const;

export const searchQuery = (maxLength: number) =>
  ({ type: 'object', properties: { term: { type: 'string', maxLength } } }) as const;

// Answer fields: a column that may be null is answered as null, never as "" or 0. Answers are written in
// the order of their schema's properties, required ones first: a record's `required` list is a prefix
// of its properties, so that each answer keeps the order of its table's columns.

export const answerId = { type: 'integer' } as const;
export const answerText = { type: ['string', 'null'] } as const;
export const answerInteger = { type: ['integer', 'null'] } as const;
export const answerNumber = { type: ['number', 'null'] } as const;
/** Date-times of mandates, events and visits travel wrapped: `{"date": "YYYY-MM-DD HH:mm:ss"}`. */
export const answerDate = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['date'],
  properties: { date: { type: 'string' } },
} as const;

export const listOf = <T extends object>(items: T) => ({ type: 'array', items }) as const;

// The error answer of every route.

export const errorAnswer = {
  type: 'object',
  additionalProperties: false,
  description: 'Échec : le texte à montrer, en français',
  required: ['messages'],
  properties: {
    messages: { type: 'object', additionalProperties: false, required: ['error'], properties: { error: { type: 'string' } } },
  },
} as const;

/** Beside a route's own answers: every failure in the one error form. */
export const failures = { '4xx': errorAnswer, '5xx': errorAnswer } as const;
