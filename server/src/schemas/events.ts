import { answerDate, answerId, answerInteger, answerText, dayOrDateTime, dayText, id, listOf, optionalId, text, timeText } from './common.js';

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
