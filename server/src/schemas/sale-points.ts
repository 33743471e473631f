/*
 * Answer schema of a sale point, alone or in a list. Only `id` is required, and the properties
 * must keep the table's column order, because records.test.ts compares the two one by one.
 */
import { answerId, answerNumber, answerText, listOf } from './common.js';

export const salePointRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: {
    id: answerId,
    enseigne: answerText,
    street_number: answerText,
    type_voieN: answerText,
    route: answerText,
    formatted_address: answerText,
    postal_code: answerText,
    locality: answerText,
    surface_commerciale: answerNumber,
    surface_annexe: answerNumber,
    surface_totale: answerNumber,
    lineaire: answerNumber,
    loyer_annuel: answerNumber,
    ca: answerNumber,
    montant_ebe: answerNumber,
  },
} as const;

export const salePointList = listOf(salePointRecord);
