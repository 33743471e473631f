import type { FastifyRequest } from 'fastify';

/** A calendar feed's path is its own credential: the secret after `calendar/`. */
const FEED_PATH = /(\/api\/+calendar\/+)[^/?#]+/gi;

/**
 * The address as logged: the query member that opens a document without a token, and a calendar feed's
 * secret, are masked, as tokens are.
 */
export function loggedUrl(address: string): string {
  const url = address.replace(FEED_PATH, '$1[masqué]');
  const start = url.indexOf('?');
  if (start < 0) return url;
  const members = url.slice(start + 1).split('&').map((member) => {
    const [name] = member.split('=', 1);
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replaceAll('+', ' '));
    } catch {
      // Left as it came: the query parser reads it the same way.
    }
    return decoded === 'cle' ? `${name}=[masqué]` : member;
  });
  return `${url.slice(0, start)}?${members.join('&')}`;
}

/** The request as its log lines show it. */
export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
};
