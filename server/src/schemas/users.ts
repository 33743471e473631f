/*
 * Describes a user in both directions: `userRecord` and `userList` shape what is answered,
 * `profileBody` limits what a profile change may carry. The two differ on purpose: id, id_cabinet,
 * intitule and deleted_at are answered but are not among the members a profile change declares. A
 * column added to the table has to be added to `userRecord` in the same position, or hidden in
 * records.test.ts.
 */
import { PICTURE_ADDRESS_LENGTH } from '../pictures/limits.js';
import { answerId, answerInteger, answerText, listOf, requiredEmail } from './common.js';

/** A consultant as every route answers it: never with credentials. */
export const userRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: {
    id: answerId,
    id_cabinet: answerInteger,
    civilite: answerText,
    nom: answerText,
    prenom: answerText,
    tel: answerText,
    mobile: answerText,
    telephone: answerText,
    email: answerText,
    social_picture: answerText,
    formatted_address: answerText,
    street_number: answerText,
    route: answerText,
    postal_code: answerText,
    locality: answerText,
    intitule: answerText,
    deleted_at: answerText,
  },
} as const;

export const userList = listOf(userRecord);

/**
 * Null is accepted beside a string; maxLength applies to strings alone, so null passes it.
 */
const shortText = { type: ['string', 'null'], maxLength: 200 } as const;
/**
 * Only the length is limited, not the format: '04 78 42 15 60' takes 14 of the 40 characters, and
 * a bare '0' passes too.
 */
const phone = { type: ['string', 'null'], maxLength: 40 } as const;

/** The particulars a consultant may change on their own record. */
export const profileBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    // The profile form sends "1" (Monsieur) or "2" (Madame); records hold "mr" / "mrs".
    civilite: { type: 'string', enum: ['1', '2', 'mr', 'mrs'] },
    nom: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    prenom: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    tel: phone,
    mobile: phone,
    telephone: phone,
    email: requiredEmail,
    social_picture: { type: ['string', 'null'], maxLength: PICTURE_ADDRESS_LENGTH },
    formatted_address: { type: ['string', 'null'], maxLength: 500 },
    street_number: { type: ['string', 'null'], maxLength: 20 },
    route: shortText,
    postal_code: { type: ['string', 'null'], maxLength: 10 },
    locality: shortText,
  },
} as const;
