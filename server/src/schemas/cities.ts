import { answerId, listOf, searchQuery } from './common.js';

export const citiesQuery = searchQuery(100);

export const cityList = listOf({
  type: 'object',
  additionalProperties: false,
  required: ['id', 'ville', 'postal_code'],
  properties: { id: answerId, ville: { type: 'string' }, postal_code: { type: 'string' } },
} as const);
