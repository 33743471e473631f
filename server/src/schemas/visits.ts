import { SIGNATURE_ADDRESS_LENGTH } from '../pictures/signature.js';
import { answerDate, answerId, id, listOf } from './common.js';

/** At most this many buyers sign one voucher: the request stays within the usual 4 MB of a proxy. */
export const MAX_SIGNATURES = 10;
/** A voucher with its signatures beside the mandates it names. */
export const VISIT_BODY_LIMIT = 1024 * 1024 + MAX_SIGNATURES * SIGNATURE_ADDRESS_LENGTH;

export const signature = {
  type: 'object',
  additionalProperties: false,
  required: ['id_acquereur', 'image'],
  description: 'La signature d’un acquéreur du bon de visite, donnée sur l’écran du téléphone',
  properties: {
    id_acquereur: { ...id, description: 'L’acquéreur qui signe ; il doit figurer dans « acquereurs »' },
    image: {
      // Its size is checked by the route, which names the limit in its refusal.
      type: 'string',
      description:
        'Le tracé en image PNG, adresse « data:image/png;base64,… » : 200 Ko et 2 000 × 1 000 pixels au plus. ' +
        'Enregistré en niveaux de gris, marges blanches retirées, avec la date et l’heure de l’enregistrement.',
    },
  },
} as const;

export const visitBody = {
  type: 'object',
  required: ['mandats', 'acquereurs', 'id_consultant'],
  properties: {
    // Each mandate travels whole, as the app's catalogue holds it: only its id matters here.
    mandats: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'object', required: ['id'], properties: { id } } },
    acquereurs: { type: 'array', minItems: 1, maxItems: 100, items: id },
    id_consultant: id,
    signatures: {
      type: 'array',
      maxItems: MAX_SIGNATURES,
      items: signature,
      description: 'Facultatif : une signature par acquéreur qui a signé ; elles ne peuvent plus être ajoutées ni changées ensuite',
    },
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

const signedBy = {
  type: 'object',
  additionalProperties: false,
  required: ['id_acquereur', 'signed_at'],
  properties: { id_acquereur: answerId, signed_at: { type: 'string', description: 'Date et heure de la signature, « AAAA-MM-JJ HH:mm:ss »' } },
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
  properties: {
    ...visitFields,
    link: { type: 'string', description: 'L’adresse du bon de visite en PDF, sa clé comprise' },
    cle: { type: 'string', description: 'La clé du bon de visite, à ajouter à son adresse : « &cle=… »' },
    signatures: { type: 'array', items: signedBy, description: 'Les acquéreurs qui ont signé, avec la date et l’heure' },
  },
} as const;

const idList = { type: 'string', maxLength: 1000, pattern: '^[1-9]\\d{0,9}(,[1-9]\\d{0,9})*$' } as const;

export const voucherQuery = {
  type: 'object',
  required: ['id_consultant', 'mandats', 'buyers'],
  properties: {
    id_consultant: id,
    mandats: idList,
    buyers: idList,
    cle: {
      type: 'string',
      description:
        'La clé du bon, donnée par POST /visits (« cle », et dans « link ») : sans elle, ou fausse, la réponse est 404. ' +
        'Une requête portant le jeton d’un consultant du cabinet de la visite n’en a pas besoin.',
    },
  },
} as const;

/** A document opened in the system browser. */
export const pdfAnswer = {
  description: 'Document PDF',
  content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
} as const;
