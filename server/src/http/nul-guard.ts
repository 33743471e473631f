import type { FastifyInstance } from 'fastify';
import { httpError, messages } from './errors.js';

interface Step {
  value: unknown;
  key: string;
  parent: Step | null;
}

/**
 * The path of a text holding U+0000 ("" for the value itself), or null. Walked without recursion: a
 * body nested thousands deep must not overflow the stack.
 */
export function nulCharacterPath(value: unknown): string | null {
  const pathOf = (step: Step | null): string => {
    const keys: string[] = [];
    for (let s = step; s?.parent; s = s.parent) keys.push(s.key);
    return keys.reverse().join('.');
  };
  const pending: Step[] = [{ value, key: '', parent: null }];
  for (let step = pending.pop(); step; step = pending.pop()) {
    const current = step.value;
    if (typeof current === 'string') {
      if (current.includes('\u0000')) return pathOf(step);
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, member] of Object.entries(current)) {
        const child: Step = { value: member, key, parent: step };
        if (key.includes('\u0000')) return pathOf(child);
        pending.push(child);
      }
    }
  }
  return null;
}

/**
 * PostgreSQL cannot hold U+0000 in a text and fails the whole statement: such input is refused up
 * front, on either database, as the field's fault rather than the server's.
 */
export function registerNulGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = nulCharacterPath(part);
      if (field === '') throw httpError(400, messages.badRequest);
      if (field !== null) throw httpError(400, `Le champ « ${field} » contient un caractère non autorisé.`);
    }
  });
}
