import type { FastifyInstance } from 'fastify';
import { httpError, messages } from './errors.js';

interface Step {
  value: unknown;
  key: string;
  parent: Step | null;
}

/** U+0000, or half of a UTF-16 surrogate pair, which no UTF-8 column can hold. */
function isStorable(text: string): boolean {
  return !text.includes('\u0000') && (text as string & { isWellFormed(): boolean }).isWellFormed();
}

/**
 * The path of the first member (or key) that `isBad` refuses ("" for the value itself), or null. Walked without
 * recursion: a body nested thousands deep must not overflow the stack.
 */
function badMemberPath(value: unknown, isBad: (leaf: unknown) => boolean): string | null {
  const pathOf = (step: Step | null): string => {
    const keys: string[] = [];
    for (let s = step; s?.parent; s = s.parent) keys.push(s.key);
    return keys.reverse().join('.');
  };
  const pending: Step[] = [{ value, key: '', parent: null }];
  for (let step = pending.pop(); step; step = pending.pop()) {
    const current = step.value;
    if (typeof current === 'object' && current !== null) {
      for (const [key, member] of Object.entries(current)) {
        const child: Step = { value: member, key, parent: step };
        if (isBad(key)) return pathOf(child);
        pending.push(child);
      }
    } else if (isBad(current)) {
      return pathOf(step);
    }
  }
  return null;
}

/** The path of a text that cannot be stored as it is ("" for the value itself), or null. */
export function unstorableTextPath(value: unknown): string | null {
  return badMemberPath(value, (leaf) => typeof leaf === 'string' && !isStorable(leaf));
}

/** The path of a number that is not finite, or null. */
export function infiniteNumberPath(value: unknown): string | null {
  return badMemberPath(value, (leaf) => typeof leaf === 'number' && !Number.isFinite(leaf));
}

/**
 * PostgreSQL cannot hold U+0000 in a text and fails the whole statement, and a lone surrogate would be
 * stored as invalid UTF-8 and read back as replacement characters: such input is refused up front, on
 * either database, as the field's fault rather than the server's.
 */
export function registerNulGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = unstorableTextPath(part);
      if (field === '') throw httpError(400, messages.badRequest);
      if (field !== null) throw httpError(400, `Le champ « ${field} » contient un caractère non autorisé.`);
    }
  });
  // Validation turns a numeric text such as "1e309" into Infinity and lets it past every bound: no column
  // holds it, and PostgreSQL would fail the statement.
  app.addHook('preHandler', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = infiniteNumberPath(part);
      if (field === '') throw httpError(400, messages.badRequest);
      if (field !== null) throw httpError(400, `Le champ « ${field} » est invalide.`);
    }
  });
}
