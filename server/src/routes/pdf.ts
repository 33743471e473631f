import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { signedInUser } from '../auth/authenticate.js';
import { httpError, messages } from '../http/errors.js';
import { fileNamePart } from '../pdf/document.js';
import { renderCv, renderVoucher } from '../pdf/isolated.js';
import { findCabinet } from '../repositories/cabinets.js';
import { findUser } from '../repositories/users.js';
import { findRecordedVisit } from '../repositories/visits.js';
import { voucherBuyers, voucherMandats } from '../repositories/vouchers.js';
import { failures, idParams } from '../schemas/common.js';
import { pdfAnswer, voucherQuery } from '../schemas/visits.js';

/** Opened by the system browser, which carries no token: limited per address. */
const documentRoute = { public: true, rateLimit: { max: 30, timeWindow: '1 minute' } };

const ids = (list: string) => [...new Set(list.split(',').map(Number))];

function sendPdf(reply: FastifyReply, pdf: Buffer, fileName: string) {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${fileName}"`)
    .header('cache-control', 'private, no-store')
    .send(pdf);
}

export const pdfRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  /**
   * Rendered only for a combination recorded as a visit, and only with its `cle` or a token of the visit's
   * cabinet: the ids alone are small and in sequence, and anyone may open the address.
   */
  app.get(
    '/pdf/visite',
    {
      config: documentRoute,
      schema: { summary: 'Bon de visite en PDF', operationId: 'getVoucherPdf', querystring: voucherQuery, response: { 200: pdfAnswer, ...failures } },
    },
    async (request, reply) => {
      const { id_consultant, cle } = request.query;
      const address = { idConsultant: id_consultant, mandats: ids(request.query.mandats), buyers: ids(request.query.buyers) };
      const keyed = cle !== undefined && app.documentKey.opensVoucher(cle, address);
      const caller = signedInUser(request);
      // Neither kind of proof: nothing is looked up, so the answer tells nothing of what was recorded.
      if (!keyed && !caller) throw httpError(404, messages.voucherNotFound);
      const visit = await findRecordedVisit(db, address.idConsultant, address.mandats, address.buyers);
      if (!visit || (!keyed && caller?.id_cabinet !== visit.id_cabinet)) throw httpError(404, messages.voucherNotFound);

      const consultant = await findUser(db, visit.id_consultant);
      if (!consultant) throw httpError(404, messages.voucherNotFound);
      const cabinet = await findCabinet(db, visit.id_cabinet);
      const mandats = await voucherMandats(db, visit.mandats.split(',').map(Number));
      const buyers = await voucherBuyers(db, visit.id, visit.acquereurs);
      const pdf = await renderVoucher({ id: visit.id, created_at: visit.created_at.date, cabinet, consultant, mandats, buyers });
      return sendPdf(reply, pdf, `bon-de-visite-${visit.id}.pdf`);
    },
  );

  app.get(
    '/pdf/cv/:id',
    {
      config: documentRoute,
      schema: { summary: "CV d'un consultant en PDF", operationId: 'getCvPdf', params: idParams, response: { 200: pdfAnswer, ...failures } },
    },
    async (request, reply) => {
      const consultant = await findUser(db, request.params.id);
      if (!consultant || consultant.deleted_at !== null) throw httpError(404, messages.consultantNotFound);
      const cabinet = await findCabinet(db, consultant.id_cabinet);
      const pdf = await renderCv({ consultant, cabinet });
      return sendPdf(reply, pdf, `cv-${fileNamePart(`${consultant.prenom ?? ''} ${consultant.nom}`) || consultant.id}.pdf`);
    },
  );
};
