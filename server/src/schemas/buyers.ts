import { actionCodes, buyerStates, mailFrequencies, origins } from '../domain/buyers.js';
import { sentCivilities } from '../domain/civility.js';
import { answerId, answerInteger, answerText, dateTimeText, id, listOf, optionalId, text } from './common.js';

/** The twelve fields of the buyer form. */
const formFields = {
  enseigne: text(200),
  etat: { type: 'string', enum: buyerStates },
  id_activite: optionalId,
  apport: text(40),
  surface_min: text(200),
  surface_max: text(200),
  secteur: text(2000),
  premier_contact: text(5000),
  commentaires_consultant: text(5000),
  experience_pro: text(5000),
  mail_frequency: { type: ['string', 'null'], enum: [...mailFrequencies, null] },
  origin: { type: ['string', 'null'], enum: [...origins, '', null] },
} as const;

const anyText = { type: ['string', 'null'] } as const;

/**
 * The buyer form's person, sent beside the buyer's fields. The contact is saved through its own route,
 * which holds its rules: here only the shape is checked.
 */
export const buyerFormContact = {
  type: 'object',
  description: 'La personne du formulaire acquéreur, enregistrée par la route des contacts',
  properties: {
    civilite: { type: ['string', 'null'], enum: [...sentCivilities, '', null] },
    nom: anyText,
    prenom: anyText,
    tel: anyText,
    email: anyText,
    id_cabinet: optionalId,
  },
} as const;

/** The buyer form's fields as a group; the same values travel at the top level, which is what is saved. */
export const buyerFormData = {
  type: 'object',
  description: 'Les champs du formulaire acquéreur, copiés au premier niveau du corps',
  properties: formFields,
} as const;

/** The buyer file's own fields, as the buyer form and the follow-up actions send them. */
const fileFields = {
  ...formFields,
  action_en_cours: { type: ['string', 'null'], enum: [...actionCodes, null] },
  date_derniere_action: dateTimeText,
  date_archive: dateTimeText,
  commentaires_archive: text(2000),
  id_consultant: optionalId,
  id_cabinet: optionalId,
  contact: buyerFormContact,
  data: buyerFormData,
} as const;

export const buyerCreateBody = {
  type: 'object',
  required: ['id_contact'],
  additionalProperties: false,
  properties: { ...fileFields, id_contact: id },
} as const;

export const buyerUpdateBody = { type: 'object', additionalProperties: false, properties: fileFields } as const;

export const buyerSelectBody = {
  type: 'object',
  required: ['contact'],
  properties: { contact: { type: 'object', required: ['id'], properties: { id, id_activite: optionalId } } },
} as const;

/** A buyer file as answered: the contact's names joined, and its id again under `idacquereur`. */
export const buyerRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'id_contact', 'id_cabinet'],
  properties: {
    id: answerId,
    id_contact: answerId,
    id_cabinet: answerId,
    id_consultant: answerInteger,
    enseigne: answerText,
    etat: answerText,
    action_en_cours: answerText,
    date_derniere_action: answerText,
    id_activite: answerInteger,
    apport: answerText,
    surface_min: answerText,
    surface_max: answerText,
    secteur: answerText,
    premier_contact: answerText,
    commentaires_consultant: answerText,
    experience_pro: answerText,
    mail_frequency: answerText,
    origin: answerText,
    associe: answerText,
    commentaire: answerText,
    commentaire1: answerText,
    commentaire2: answerText,
    commentaire3: answerText,
    commentaire4: answerText,
    date_archive: answerText,
    commentaires_archive: answerText,
    nom: answerText,
    prenom: answerText,
    idacquereur: answerId,
  },
} as const;

export const buyerList = listOf(buyerRecord);
