/*
 * Answer schemas for a cabinet, alone and as a list; everything but the id may be null, the
 * required name included.
 */
import { answerId, answerText, listOf } from './common.js';

export const cabinetRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'nom'],
  properties: {
    id: answerId,
    nom: answerText,
    adresse: answerText,
    codepostal: answerText,
    ville: answerText,
    email: answerText,
    telephone: answerText,
  },
} as const;

export const cabinetList = listOf(cabinetRecord);
