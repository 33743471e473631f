import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EMAIL_ADDRESS } from '../domain/email.js';
import { errorBody, HttpError, messages } from './errors.js';

interface SchemaFault {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Names the field a schema refused, in French. */
function validationMessage(faults: readonly SchemaFault[], context: string | undefined): string {
  const fault = faults[0];
  if (!fault) return messages.badRequest;
  const parent = fault.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (context === 'headers' && parent) return `L'en-tête « ${parent} » est invalide.`;
  if (fault.keyword === 'required') {
    const field = [parent, String(fault.params.missingProperty)].filter(Boolean).join('.');
    return `Le champ « ${field} » est obligatoire.`;
  }
  if (!parent) return messages.badRequest;
  // A picture is no text the user typed: whatever rule it broke, the refusal speaks of the picture.
  if (parent === 'social_picture') return messages.pictureUnreadable;
  if (fault.keyword === 'maxLength') return messages.tooLong(parent, Number(fault.params.limit));
  if (fault.keyword === 'pattern' && String(fault.params.pattern).includes(EMAIL_ADDRESS)) return messages.notOneEmail(parent);
  return `Le champ « ${parent} » est invalide.`;
}

function clientMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) return messages.invalidJson;
  if (status === 413) return messages.tooLarge;
  if (status === 415) return messages.unsupportedMedia;
  if (status === 404) return messages.notFound;
  if (status === 401) return messages.unauthorized;
  if (status === 429) return messages.tooManyRequests;
  return messages.badRequest;
}

/**
 * Every failure answers `{"messages":{"error":"…"}}` in French. Server faults are logged and masked;
 * framework errors (bad JSON, validation) keep their status with a message of our own.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error }, 'server error');
      return reply.status(error.statusCode).headers(error.headers).send(errorBody(error.message));
    }
    if (error.validation) {
      return reply.status(400).send(errorBody(validationMessage(error.validation as SchemaFault[], error.validationContext)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(errorBody(clientMessage(error, status)));
    }
    request.log.error({ err: error }, 'server error');
    return reply.status(500).send(errorBody(messages.internal));
  });
}
