/*
 * Schemas for events: the body that creates one, the record answered, and the header that makes
 * resending harmless. Dates arrive as plain text, checked by pattern, and leave in two forms, some
 * wrapped in an object and some as text.
 */
import { answerDate, answerId, answerInteger, answerText, dayOrDateTime, dayText, id, listOf, optionalId, text, timeText } from './common.js';

/**
 * Only the buyer and the type are compulsory. The patterns apply to strings alone, so null passes
 * in the nullable date and time fields. `date_start` may carry a time, as in "2024-05-03 14:30",
 * while `start_at` takes the day only.
 */
export const eventBody = {
  type: 'object',
  required: ['id_acquereur', 'type'],
  additionalProperties: false,
  properties: {
    id_acquereur: id,
    id_cabinet: optionalId,
    id_consultant: optionalId,
    type: { type: 'integer', minimum: 1, maximum: 8 },
    nature: text(60),
    representant: text(200),
    enseigne: text(200),
    commentaires: text(5000),
    date_start: dayOrDateTime,
    date_end: dayOrDateTime,
    hours: timeText,
    length: { type: ['integer', 'null'], minimum: -1440, maximum: 100_000 },
    start_at: dayText,
  },
} as const;

/**
 * `date_start` and `created_at` are answered wrapped, but `date_end` and `start_at` as plain text,
 * so a client has to read them differently.
 */
export const eventRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'id_cabinet'],
  properties: {
    id: answerId,
    id_cabinet: answerId,
    id_consultant: answerInteger,
    id_acquereur: answerId,
    type: answerId,
    nature: answerText,
    representant: answerText,
    enseigne: answerText,
    commentaires: answerText,
    date_start: answerDate,
    date_end: answerText,
    hours: answerText,
    length: answerInteger,
    start_at: answerText,
    created_at: answerDate,
  },
} as const;

export const eventList = listOf(eventRecord);

/** Sent by the app with each follow-up recorded offline, so that sending it again never records it twice. */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      maxLength: 36,
      pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
      description:
        "Clé d'idempotence (UUID) choisie par l'application pour cet événement. Renvoyée avec le même contenu dans les 24 heures, la requête reçoit la réponse de la première sans rien enregistrer de plus ; avec un autre contenu, elle est refusée (422). Propre à chaque utilisateur.",
    },
  },
} as const;
