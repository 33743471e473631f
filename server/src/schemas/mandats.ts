/*
 * Answer schemas for mandates, alone and as a list. Only the id is certain: the other columns may
 * be null, and a reader must allow for that even with the price or the state.
 */
import { answerDate, answerId, answerInteger, answerNumber, answerText, listOf } from './common.js';

/** A mandate of the network's catalogue, every column as stored but its dates wrapped. */
export const mandatRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: {
    id: answerId,
    id_cabinet: answerInteger,
    etat: answerText,
    numero_registre_mandats: answerInteger,
    enseigne: answerText,
    formatted_address: answerText,
    locality: answerText,
    prix_de_presentation: answerNumber,
    activite: answerText,
    forme_juridique: answerText,
    id_activite: answerInteger,
    id_forme_juridique: answerInteger,
    id_point_vente: answerInteger,
    rubrique_tradelle: answerInteger,
    id_consultant: answerInteger,
    id_contact_mandant: answerInteger,
    id_contact_bailleur: answerInteger,
    date_debut: answerDate,
    date_fin: answerDate,
    procedure_type: answerInteger,
    procedure_date_limite: answerText,
    procedure_mandataire: answerText,
    procedure_tel: answerText,
    procedure_email: answerText,
    commentaires: answerText,
    titre: answerText,
    description: answerText,
  },
} as const;

/**
 * Repeats the full record for each entry, so a column added to the record also appears in lists.
 */
export const mandatList = listOf(mandatRecord);
