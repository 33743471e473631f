/*
 * Schemas for logging in: both credentials must be non-empty and bounded in length, and the answer
 * pairs the user record with a token.
 */
import { userRecord } from './users.js';

export const loginBody = {
  type: 'object',
  required: ['log', 'password'],
  properties: {
    log: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 500 },
  },
} as const;

export const loginAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['user', 'access_token'],
  properties: { user: userRecord, access_token: { type: 'string' } },
} as const;
