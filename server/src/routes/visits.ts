import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { preParsingAsyncHookHandler } from 'fastify';
import { assertOwnName, callerCabinet } from '../auth/access.js';
import { formatDateTime } from '../http/dates.js';
import { errorBody, httpError, messages } from '../http/errors.js';
import { cabinetBuyerIds } from '../repositories/buyers.js';
import { activeMandatsAmong } from '../repositories/mandats.js';
import { SIGNATURES_BUSY, signatureQueue } from '../pictures/queue.js';
import { SignatureError, storableSignature } from '../pictures/signature.js';
import { createVisit, listCabinetVisits } from '../repositories/visits.js';
import { failures } from '../schemas/common.js';
import { VISIT_BODY_LIMIT, createdVisit, signature as signatureSchema, visitBody, visitList } from '../schemas/visits.js';

/**
 * A Set keeps first-seen order, so [20, 24, 20] becomes [20, 24]; that order goes on into the
 * stored visit and the link.
 */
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
  // Side by side through the shared queue; the first refusal in the order given is the one answered.
  const outcomes = await Promise.allSettled(signatures.map(({ image }) => signatureQueue.run(image.length, () => storableSignature(image))));
  return outcomes.map((outcome, i) => {
    const { id_acquereur } = signatures[i];
    if (outcome.status === 'fulfilled') return { id_acquereur, image: outcome.value };
    const error: unknown = outcome.reason;
    if (!(error instanceof SignatureError)) throw error;
    throw httpError(400, error.reason === 'blank' ? messages.signatureBlank(id_acquereur) : messages.signatureUnreadable(id_acquereur));
  });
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

/**
 * A voucher's body is admitted by its announced size before it is read: it waits unread while others
 * are decoded, and is refused at once when that line is full. Its place is given back once it
 * is answered, or its caller leaves.
 */
const admitVoucher: preParsingAsyncHookHandler = async (request, reply, payload) => {
  const announced = Number(request.headers['content-length']);
  // Past the limit, the body parser refuses it without reading it.
  if (announced > VISIT_BODY_LIMIT) return payload;
  const place = signatureQueue.admit(Number.isSafeInteger(announced) && announced >= 0 ? announced : VISIT_BODY_LIMIT);
  if (!place) {
    reply.code(503).header('retry-after', String(signatureQueue.retryAfterSeconds())).send(errorBody(SIGNATURES_BUSY));
    return reply;
  }
  reply.raw.once('close', place.release);
  await place.admitted;
  return payload;
};

export const visitsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.post('/visits', { bodyLimit: VISIT_BODY_LIMIT, preParsing: admitVoucher, preValidation: async (request) => refuseUnknownSignatureMembers(request.body), schema: { summary: "Enregistrement d'une visite et adresse de son bon", operationId: 'createVisit', body: visitBody, response: { 201: createdVisit, ...failures } } }, async (request, reply) => {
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
