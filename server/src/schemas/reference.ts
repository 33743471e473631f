/*
 * Answer schemas for the reference rows, closed to undeclared members; each list schema is built
 * from its record, so a change to the record reaches both.
 */
import { answerId, answerText, listOf } from './common.js';

export const activityRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'nom'],
  properties: { id: answerId, nom: answerText, desc: answerText },
} as const;

/** A road type, rubric or legal form. */
export const namedRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'nom'],
  properties: { id: answerId, nom: answerText },
} as const;

export const activityList = listOf(activityRecord);
export const namedList = listOf(namedRecord);
