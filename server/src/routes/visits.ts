import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { assertOwnName, callerCabinet } from '../auth/access.js';
import { formatDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { cabinetBuyerIds } from '../repositories/buyers.js';
import { activeMandatsAmong } from '../repositories/mandats.js';
import { SignatureError, storableSignature } from '../pictures/signature.js';
import { createVisit, listCabinetVisits } from '../repositories/visits.js';
import { failures } from '../schemas/common.js';
import { VISIT_BODY_LIMIT, createdVisit, signature as signatureSchema, visitBody, visitList } from '../schemas/visits.js';

const unique = (ids: number[]) => [...new Set(ids)];

/** Each signature checked and re-encoded, in the order given; only the visit's buyers sign, once each. */
async function storableSignatures(
  signatures: readonly { id_acquereur: number; image: string }[],
  acquereurs: readonly number[],
): Promise<{ id_acquereur: number; image: string }[]> {
  const signed = new Set<number>();
  for (const { id_acquereur } of signatures) {
    if (!acquereurs.includes(id_acquereur)) throw httpError(400, messages.signatureNotOnVisit(id_acquereur));
    if (signed.has(id_acquereur)) throw httpError(400, messages.signatureTwice(id_acquereur));
    signed.add(id_acquereur);
  }
  const stored = [];
  for (const { id_acquereur, image } of signatures) {
    try {
      stored.push({ id_acquereur, image: await storableSignature(image) });
    } catch (error) {
      if (!(error instanceof SignatureError)) throw error;
      throw httpError(400, error.reason === 'blank' ? messages.signatureBlank(id_acquereur) : messages.signatureUnreadable(id_acquereur));
    }
  }
  return stored;
}

const signatureMembers = new Set(Object.keys(signatureSchema.properties));

/**
 * The validator drops what a schema does not name; a signature is refused instead, since a member such as
 * `signed_at` means the caller expects something the service would not do with it.
 */
function refuseUnknownSignatureMembers(body: unknown): void {
  const signatures = (body as { signatures?: unknown } | null)?.signatures;
  if (!Array.isArray(signatures)) return;
  signatures.forEach((signature: unknown, index) => {
    if (signature === null || typeof signature !== 'object' || Array.isArray(signature)) return;
    const unknown = Object.keys(signature).find((member) => !signatureMembers.has(member));
    if (unknown === undefined) return;
    const buyer = (signature as { id_acquereur?: unknown }).id_acquereur;
    const who = Number.isSafeInteger(buyer) && (buyer as number) > 0 ? `de l’acquéreur ${buyer}` : `n° ${index + 1}`;
    throw httpError(400, messages.signatureUnknownMember(who, unknown));
  });
}

/** Where the voucher of a visit is rendered, with the key that opens it without a token. */
export function voucherPath(idConsultant: number, mandats: readonly number[], buyers: readonly number[], cle: string): string {
  return `/api/pdf/visite?id_consultant=${idConsultant}&mandats=${mandats.join(',')}&buyers=${buyers.join(',')}&cle=${cle}`;
}

export const visitsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.post('/visits', { bodyLimit: VISIT_BODY_LIMIT, preValidation: async (request) => refuseUnknownSignatureMembers(request.body), schema: { summary: "Enregistrement d'une visite et adresse de son bon", operationId: 'createVisit', body: visitBody, response: { 201: createdVisit, ...failures } } }, async (request, reply) => {
    const { user } = request;
    assertOwnName(user, request.body.id_consultant);
    const cabinet = callerCabinet(user);
    const mandats = unique(request.body.mandats.map((mandat) => mandat.id));
    const acquereurs = unique(request.body.acquereurs);

    const active = new Set((await activeMandatsAmong(db, mandats)).map((mandat) => mandat.id));
    const missingMandat = mandats.find((mandat) => !active.has(mandat));
    if (missingMandat !== undefined) throw httpError(400, messages.inactiveMandat(missingMandat));
    const own = await cabinetBuyerIds(db, cabinet, acquereurs);
    const missingBuyer = acquereurs.find((buyer) => !own.has(buyer));
    if (missingBuyer !== undefined) throw httpError(400, messages.buyerNotInCabinet(missingBuyer));
    const signatures = await storableSignatures(request.body.signatures ?? [], acquereurs);

    const visit = await createVisit(db, {
      id_cabinet: cabinet,
      id_consultant: user.id,
      mandats,
      acquereurs,
      created_at: formatDateTime(new Date(), app.settings.timeZone),
      signatures,
    });
    const cle = app.documentKey.voucherCle({ idConsultant: user.id, mandats, buyers: acquereurs });
    const link = `${request.protocol}://${request.host}${voucherPath(user.id, mandats, acquereurs, cle)}`;
    const signedBy = signatures.map(({ id_acquereur }) => ({ id_acquereur, signed_at: visit.created_at.date }));
    return reply.status(201).send({ ...visit, link, cle, signatures: signedBy });
  });

  app.get('/visits', { schema: { summary: 'Visites du cabinet', operationId: 'listVisits', response: { 200: visitList, ...failures } } }, async (request) =>
    listCabinetVisits(db, callerCabinet(request.user)),
  );
};
