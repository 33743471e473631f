/*
 * Search query and answers for cities: the term is optional, at most 100 characters, and no
 * answered field is nullable.
 */
import { answerId, listOf, searchQuery } from './common.js';

export const citiesQuery = searchQuery(100);

export const cityRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'ville', 'postal_code'],
  properties: { id: answerId, ville: { type: 'string' }, postal_code: { type: 'string' } },
} as const;

export const cityList = listOf(cityRecord);
