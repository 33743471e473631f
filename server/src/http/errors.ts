/** A failure meant for the user: its status and French message are answered as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(statusCode: number, message: string, headers?: Record<string, string>): HttpError {
  return new HttpError(statusCode, message, headers);
}

/** The body of every failed answer. */
export function errorBody(message: string): { messages: { error: string } } {
  return { messages: { error: message } };
}

/** Every French text the service answers with, named once. */
export const messages = {
  unauthorized: 'Votre session a expiré ou est invalide. Veuillez vous reconnecter.',
  notFound: "La ressource demandée n'existe pas.",
  internal: 'Une erreur interne est survenue. Veuillez réessayer plus tard.',
  badRequest: 'La requête est invalide.',
  invalidJson: "Le contenu envoyé n'est pas un JSON valide.",
  tooLarge: 'Le contenu envoyé est trop volumineux.',
  unsupportedMedia: "Le type de contenu envoyé n'est pas accepté.",
  tooManyRequests: 'Trop de requêtes. Veuillez patienter quelques instants avant de réessayer.',
  wrongCredentials: 'Identifiant ou mot de passe incorrect.',
  loginThrottled: (minutes: number) =>
    `Trop de tentatives de connexion échouées. Réessayez dans ${minutes} ${minutes > 1 ? 'minutes' : 'minute'}.`,
  noCabinet: 'Votre compte n’est rattaché à aucun cabinet.',
  otherCabinet: 'Vous ne pouvez enregistrer que des fiches de votre cabinet.',
  notYourProfile: 'Vous ne pouvez modifier que votre propre profil.',
  notYourName: "Vous ne pouvez émettre un bon de visite qu'en votre nom.",
  noConsultant: 'Le champ « id_consultant » ne désigne aucun consultant de votre cabinet.',
  noActiveConsultant: 'Le champ « id_consultant » ne désigne aucun consultant actif de votre cabinet.',
  unknownActivity: 'Le champ « id_activite » ne désigne aucune activité connue.',
  noSuchContactInCabinet: 'Le champ « id_contact » ne désigne aucun contact de votre cabinet.',
  userNotFound: "Cet utilisateur n'existe pas.",
  consultantNotFound: "Ce consultant n'existe pas.",
  cabinetNotFound: "Ce cabinet n'existe pas.",
  salePointNotFound: "Ce point de vente n'existe pas.",
  activityNotFound: "Cette activité n'existe pas.",
  roadTypeNotFound: "Ce type de voie n'existe pas.",
  rubriqueNotFound: "Cette rubrique n'existe pas.",
  legalFormNotFound: "Cette forme juridique n'existe pas.",
  mandatNotFound: "Ce mandat n'existe pas ou n'est plus actif.",
  buyerNotFound: "Cet acquéreur n'existe pas.",
  contactNotFound: "Ce contact n'existe pas.",
  voucherNotFound: "Ce bon de visite n'existe pas.",
  idempotencyKeyReused: "Cette clé d'idempotence a déjà servi pour un autre contenu : envoyez ce nouvel événement avec une nouvelle clé.",
  pictureUnreadable: 'Le champ « social_picture » est invalide. La photo doit être une image PNG, JPEG ou WebP lisible, de 2 Mo au plus.',
  accountRequestReceived: 'Nous traitons votre demande, vous serez contacté prochainement.',
  tooLong: (field: string, limit: number) => `Le champ « ${field} » ne doit pas dépasser ${limit} caractères.`,
  notOneEmail: (field: string) => `Le champ « ${field} » doit contenir une seule adresse e-mail valide.`,
  inactiveMandat: (id: number) => `Le mandat ${id} n'existe pas ou n'est plus actif.`,
  buyerNotInCabinet: (id: number) => `L'acquéreur ${id} n'existe pas dans votre cabinet.`,
  signatureNotOnVisit: (id: number) => `L’acquéreur ${id} n’est pas nommé sur ce bon de visite : il ne peut pas le signer.`,
  signatureTwice: (id: number) => `L’acquéreur ${id} ne peut signer qu’une fois ce bon de visite.`,
  signatureUnreadable: (id: number) =>
    `La signature de l’acquéreur ${id} doit être une image PNG lisible, de 200 Ko et 2 000 × 1 000 pixels au plus.`,
  signatureBlank: (id: number) => `La signature de l’acquéreur ${id} est vide.`,
  signatureUnknownMember: (who: string, member: string) => `La signature ${who} porte un champ inconnu : « ${member} ».`,
} as const;
