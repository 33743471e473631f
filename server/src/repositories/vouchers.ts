import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { VoucherBuyer, VoucherMandat } from '../pdf/voucher.js';

/** A mandate's street with its postal code and town, as its card shows them, unless the street already names them. */
function withTown(street: string, postalCode: string | null, town: string | null): string {
  if (postalCode && street.includes(postalCode)) return street;
  const place = [postalCode, town].filter(Boolean).join(' ');
  return place ? `${street}, ${place}` : street;
}

/** The mandates named on a voucher, in the order given, with their sale point and activity filling the gaps. */
export async function voucherMandats(db: Kysely<Database>, ids: readonly number[]): Promise<VoucherMandat[]> {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('mandats')
    .leftJoin('sale_points', 'sale_points.id', 'mandats.id_point_vente')
    .leftJoin('activities', 'activities.id', 'mandats.id_activite')
    .select([
      'mandats.id', 'mandats.numero_registre_mandats', 'mandats.enseigne', 'mandats.formatted_address', 'mandats.activite',
      'mandats.prix_de_presentation', 'mandats.locality', 'sale_points.enseigne as sale_enseigne',
      'sale_points.formatted_address as sale_address', 'sale_points.postal_code as sale_postal_code',
      'sale_points.locality as sale_locality', 'activities.nom as activity_name',
    ])
    .where('mandats.id', 'in', ids)
    .execute();
  return ids.flatMap((id) => {
    const m = rows.find((row) => row.id === id);
    return m
      ? [{
          numero_registre_mandats: m.numero_registre_mandats,
          enseigne: m.enseigne ?? m.sale_enseigne,
          adresse: m.formatted_address ? withTown(m.formatted_address, m.sale_postal_code, m.locality ?? m.sale_locality) : m.sale_address,
          activite: m.activite ?? m.activity_name,
          prix_de_presentation: m.prix_de_presentation,
        }]
      : [];
  });
}

/** The buyers named on a visit's voucher, in the order given, by their contact's particulars, with their signatures. */
export async function voucherBuyers(db: Kysely<Database>, idVisit: number, ids: readonly number[]): Promise<VoucherBuyer[]> {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('buyers')
    .innerJoin('contacts', 'contacts.id', 'buyers.id_contact')
    .leftJoin('visit_signatures', (join) =>
      join.onRef('visit_signatures.id_acquereur', '=', 'buyers.id').on('visit_signatures.id_visit', '=', idVisit),
    )
    .select([
      'buyers.id', 'contacts.civilite', 'contacts.nom', 'contacts.prenom', 'contacts.mobile', 'contacts.email',
      'visit_signatures.image', 'visit_signatures.signed_at',
    ])
    .where('buyers.id', 'in', ids)
    .execute();
  return ids.flatMap((id) => {
    const b = rows.find((row) => row.id === id);
    if (!b) return [];
    const signature = b.image && b.signed_at ? { image: b.image, signed_at: b.signed_at } : null;
    return [{ civilite: b.civilite, nom: b.nom, prenom: b.prenom, mobile: b.mobile, email: b.email, signature }];
  });
}
