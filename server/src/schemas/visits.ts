import { answerDate, answerId, id, listOf } from './common.js';

export const visitBody = {
  type: 'object',
  required: ['mandats', 'acquereurs', 'id_consultant'],
  properties: {
    // Each mandate travels whole, as the app's catalogue holds it: only its id matters here.
    mandats: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'object', required: ['id'], properties: { id } } },
    acquereurs: { type: 'array', minItems: 1, maxItems: 100, items: id },
    id_consultant: id,
  },
} as const;

const visitFields = {
  id: answerId,
  id_cabinet: answerId,
  id_consultant: answerId,
  /** Mandate ids separated by commas, as the app sends and reads them. */
  mandats: { type: 'string' },
  created_at: answerDate,
  acquereurs: { type: 'array', items: answerId },
} as const;

export const visitRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: visitFields,
} as const;
export const visitList = listOf(visitRecord);

/** A recorded visit with the address of its voucher. */
export const createdVisit = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { ...visitFields, link: { type: 'string' } },
} as const;

const idList = { type: 'string', maxLength: 1000, pattern: '^[1-9]\\d{0,9}(,[1-9]\\d{0,9})*$' } as const;

export const voucherQuery = {
  type: 'object',
  required: ['id_consultant', 'mandats', 'buyers'],
  properties: { id_consultant: id, mandats: idList, buyers: idList },
} as const;

/** A document opened in the system browser. */
export const pdfAnswer = {
  description: 'Document PDF',
  content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
} as const;
