import { isOneAddress } from '../domain/email.js';
import type { QueuedMessage } from '../repositories/outbox-mails.js';

export interface AccountRequest {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  message: string;
}

/** Header values come from an anonymous form: no line breaks or control characters. */
const oneLine = (value: string) => value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();

/** The Message-ID of a request's mail: the same request always gives the same one. */
export function accountRequestMessageId(id: number, createdAt: string, domain: string): string {
  return `<demande-compte-${id}.${createdAt.replace(/\D/g, '')}@${domain}>`;
}

/** The mail that hands an account request to the network, who calls the person back. */
export function accountRequestMail(request: AccountRequest, networkEmail: string): QueuedMessage {
  const name = oneLine(`${request.firstname} ${request.lastname}`);
  return {
    to: networkEmail,
    ...(isOneAddress(request.email) ? { replyTo: { name, address: request.email } } : {}),
    subject: `Demande de création de compte : ${name}`,
    text: [
      'Une nouvelle demande de création de compte a été envoyée depuis l’application.',
      '',
      `Prénom : ${request.firstname}`,
      `Nom : ${request.lastname}`,
      `E-mail : ${request.email}`,
      `Téléphone : ${request.phone}`,
      '',
      'Projet :',
      request.message.trim() || '(non renseigné)',
      '',
      'Merci de recontacter cette personne.',
      '',
    ].join('\n'),
  };
}
