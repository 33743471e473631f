import { Buyer, Id } from '../../core/buyers/buyer.model';
import { localDateTime } from '../../shared/time/local-time';

/**
 * Where the service renders the voucher. The base URL ends with a slash and the path begins with one:
 * the doubled slash is the address the service has always been given, and it routes it as one. The
 * key the service gave with the visit opens it in a browser that carries no token.
 */
export function voucherAddress(apiUrl: string, idConsultant: Id, mandats: readonly Id[], buyers: readonly Id[], cle?: string | null): string {
  const address = `${apiUrl}/pdf/visite?id_consultant=${idConsultant}&mandats=${mandats.join(',')}&buyers=${buyers.join(',')}`;
  return cle ? `${address}&cle=${encodeURIComponent(cle)}` : address;
}

/** What a buyer named on a voucher becomes: followed by the consultant, and active again if it had stopped. */
export function takeOverBody(buyer: Pick<Buyer, 'etat'>, idConsultant: Id, now: Date): Partial<Buyer> {
  switch (buyer.etat) {
    case 'archived':
      return { etat: 'actif', id_consultant: idConsultant, action_en_cours: 'desarchive', date_derniere_action: localDateTime(now) };
    case 'untreated':
      return { etat: 'actif', id_consultant: idConsultant, action_en_cours: 'sav', date_derniere_action: '' };
    default:
      return { id_consultant: idConsultant };
  }
}

/** The undertaking a buyer signs, in the words of the voucher's first sentence. */
export function undertakingLine(buyerName: string, consultantName: string): string {
  return (
    `Le ou la soussigné(e), ${buyerName}, reconnaît avoir été présenté(e) par ${consultantName} aux affaires désignées ` +
    'sur ce bon de visite et en avoir eu connaissance par son intermédiaire.'
  );
}
