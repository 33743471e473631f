/*
 * Schemas for contacts kept by users and for account requests from people without one. Creating
 * and updating share one set of fields and differ only in whether the name must be present.
 * Answers use looser types than requests, so a stored null can be returned.
 */
import { sentCivilities } from '../domain/civility.js';
import { answerId, answerInteger, answerText, email, listOf, optionalId, requiredEmail, searchQuery, text } from './common.js';

/**
 * The pattern asks for at least one non-blank character, since "   " alone would satisfy
 * minLength.
 */
const name = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;
const phone = text(40);

/**
 * Shared by both bodies, so a limit changed here applies to creation and update together. `nom` is
 * the one field that accepts neither null nor an empty text.
 */
const contactFields = {
  civilite: { type: ['string', 'null'], enum: [...sentCivilities, '', null] },
  nom: name,
  prenom: text(100),
  mobile: phone,
  tel: phone,
  telephone: phone,
  email,
  formatted_address: text(500),
  street_number: text(20),
  route: text(200),
  postal_code: text(10),
  locality: text(200),
  intitule: text(200),
  id_activite: optionalId,
  id_cabinet: optionalId,
} as const;

export const contactCreateBody = { type: 'object', required: ['nom'], additionalProperties: false, properties: contactFields } as const;
/**
 * Every field may be omitted, but a `nom` that is sent must still pass its rule: an update cannot
 * blank it.
 */
export const contactUpdateBody = { type: 'object', additionalProperties: false, properties: contactFields } as const;

/**
 * Unlike the optional contact fields, these refuse null as well as blank text.
 */
const required = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;

/** From someone who has no account yet, which the network calls back. */
export const accountRequestBody = {
  type: 'object',
  required: ['firstname', 'lastname', 'email', 'phone'],
  additionalProperties: false,
  properties: {
    firstname: required,
    lastname: required,
    email: requiredEmail,
    phone: { type: 'string', minLength: 1, maxLength: 40, pattern: '\\S' },
    message: { type: 'string', maxLength: 5000 },
  },
} as const;

export const accountRequestAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'message'],
  properties: { id: answerId, message: { type: 'string' } },
} as const;

/**
 * Only the id is required; the other columns may be null.
 */
export const contactRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: {
    id: answerId,
    id_cabinet: answerInteger,
    civilite: answerText,
    nom: answerText,
    prenom: answerText,
    mobile: answerText,
    tel: answerText,
    telephone: answerText,
    email: answerText,
    formatted_address: answerText,
    street_number: answerText,
    route: answerText,
    postal_code: answerText,
    locality: answerText,
    intitule: answerText,
    id_activite: answerInteger,
  },
} as const;

export const contactList = listOf(contactRecord);
export const contactSearchQuery = searchQuery(200);
