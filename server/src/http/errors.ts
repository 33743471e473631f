/** A failure meant for the user: its status and French message are answered as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, message);
}

/** The body of every failed answer. */
export function errorBody(message: string): { messages: { error: string } } {
  return { messages: { error: message } };
}

export const messages = {
  unauthorized: 'Votre session a expiré ou est invalide. Veuillez vous reconnecter.',
  notFound: "La ressource demandée n'existe pas.",
  internal: 'Une erreur interne est survenue. Veuillez réessayer plus tard.',
  badRequest: 'La requête est invalide.',
  invalidJson: "Le contenu envoyé n'est pas un JSON valide.",
  tooLarge: 'Le contenu envoyé est trop volumineux.',
  unsupportedMedia: "Le type de contenu envoyé n'est pas accepté.",
  tooManyRequests: 'Trop de requêtes. Veuillez patienter quelques instants avant de réessayer.',
} as const;
