/*
 * Schemas and description for the mandates proposed to a buyer. The same three criteria serve
 * twice: at the top for those the buyer's file fills in, and on each mandate for those it meets.
 */
import { answerId, answerInteger, answerNumber, answerText } from './common.js';

/**
 * One enum for both lists, so a new criterion is added here once and must then be explained in the
 * descriptions below.
 */
const criterion = { type: 'string', enum: ['activite', 'prix', 'secteur'] } as const;

/**
 * The state and the met criteria are always given; the descriptive columns may be null. Spreading
 * `answerText` adds a description without changing the shared constant.
 */
const match = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'etat', 'criteres'],
  properties: {
    id: answerId,
    etat: { type: 'string' },
    criteres: { type: 'array', items: criterion, description: 'Les critères que le mandat remplit' },
    numero_registre_mandats: answerInteger,
    enseigne: answerText,
    titre: answerText,
    activite: answerText,
    id_activite: answerInteger,
    prix_de_presentation: answerNumber,
    locality: { ...answerText, description: 'Ville du mandat, sinon de son point de vente' },
    postal_code: { ...answerText, description: 'Code postal du point de vente' },
  },
} as const;

/**
 * An empty `criteres` explains an empty `mandats`: the file had nothing to match on. `budget` is
 * nullable; with the default leverage of 3, an `apport` of 50 000 gives 150 000.
 */
export const matchesAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['criteres', 'budget', 'mandats'],
  properties: {
    criteres: {
      type: 'array',
      items: criterion,
      description: "Les critères que la fiche renseigne ; vide : ni activité, ni apport lisible, ni secteur, aucun mandat n'est proposé",
    },
    budget: { ...answerNumber, description: "Prix de présentation le plus haut retenu : l'apport multiplié par le levier (MATCH_LEVERAGE)" },
    mandats: { type: 'array', items: match, maxItems: 10 },
  },
} as const;

/**
 * States the matching and ranking rules in prose for the API's readers; nothing here enforces
 * them, so it must be kept in step with the code that does the matching.
 */
export const matchesDescription =
  "Les mandats actifs du catalogue (jamais en prospection, vendus ou archivés) qui remplissent au moins un des critères de l'acquéreur : " +
  "« activite », l'activité recherchée ; « prix », un prix de présentation au plus égal à l'apport multiplié par le levier " +
  '(réglage MATCH_LEVERAGE, 3 par défaut ; critère écarté sans apport) ; « secteur », la ville ou le code postal du mandat nommé dans ' +
  "le secteur (sans accents ni casse, mots entiers ; un numéro de département tel que « 69 » couvre les codes postaux qui commencent par lui). " +
  'Classés par nombre de critères remplis, puis par prix le plus proche du budget ; dix au plus.';
