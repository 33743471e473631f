import type { FastifyRequest } from 'fastify';

/** The query member that opens a document without a token: masked in the request log, as tokens are. */
export function loggedUrl(url: string): string {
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
