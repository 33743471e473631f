import { Injectable, inject } from '@angular/core';
import { KeptAnswers } from './kept-answers';

/** One kept answer to change after a write: its new body from the old one (undefined when none is kept). */
export interface KeptRevision {
  path: string;
  change: (kept: unknown) => unknown;
}

/** What a write changes in the kept answers: bodies rewritten from its answer, answers to ask for again. */
export interface KeptChanges {
  revise: KeptRevision[];
  refresh: string[];
}

type Identified = { id?: unknown };

const NONE: KeptChanges = { revise: [], refresh: [] };

/**
 * Which kept GET answers a write accepted by the service changes, and how, so that the phone's copy
 * holds what the consultant just did. The paths are those the app reads the records under.
 */
export function keptChanges(method: string, path: string, body: unknown, answer: unknown): KeptChanges {
  const parts = path.split('/').filter((part) => part !== '');
  const [resource, id, more] = parts;
  const record = isRecord(answer) ? answer : undefined;
  if (!record || more !== undefined) return NONE;
  const creates = method === 'POST' && id === undefined;
  const updates = (method === 'PATCH' || method === 'PUT') && id !== undefined;

  if (resource === 'events' && creates && isSet(record['id_acquereur'])) {
    return { revise: [{ path: `buyers/${record['id_acquereur']}/events`, change: (kept) => prepended(kept, record) }], refresh: [] };
  }
  if (resource === 'buyers' && (creates || updates || (method === 'POST' && id === 'select')) && isSet(record.id)) {
    return {
      revise: [
        { path: `buyers/${record.id}`, change: () => record },
        { path: 'buyers', change: (kept) => replaced(kept, record, true) },
      ],
      refresh: [],
    };
  }
  if (resource === 'contacts' && (creates || updates) && isSet(record.id)) {
    return { revise: [{ path: `contacts/${record.id}`, change: () => record }], refresh: [] };
  }
  if (resource === 'users' && updates && isSet(record.id)) {
    return {
      revise: [
        { path: `users/${record.id}`, change: () => record },
        { path: '/users', change: (kept) => replaced(kept, record, false) },
        { path: 'users', change: (kept) => replaced(kept, record, false) },
      ],
      refresh: [],
    };
  }
  if (resource === 'visits' && creates) {
    // The recorded visit comes back with its voucher's address and not as the buyer's list holds it.
    const buyers = isRecord(body) && Array.isArray(body['acquereurs']) ? body['acquereurs'] : [];
    return { revise: [], refresh: buyers.filter(isSet).map((buyer) => `buyers/${buyer}/visits`) };
  }
  return NONE;
}

/** Applies each write's changes to the signed-in consultant's kept answers. */
@Injectable({ providedIn: 'root' })
export class KeptAfterWrite {
  private readonly kept = inject(KeptAnswers);

  /** Rewrites what the answer tells; resolves to the kept paths that must be asked for again. */
  async apply(user: string, method: string, path: string, body: unknown, answer: unknown): Promise<string[]> {
    // A copy taken now: the caller may change the record it was handed (the voucher does).
    const { revise, refresh } = keptChanges(method, path, body, structuredClone(answer));
    await Promise.all(revise.map(({ path, change }) => this.kept.revise(user, path, change)));
    return refresh.length === 0 ? [] : [...(await this.kept.keptAmong(user, refresh))];
  }
}

function prepended(kept: unknown, record: Identified): unknown {
  if (!Array.isArray(kept)) return undefined;
  return [record, ...kept.filter((other: Identified) => !sameId(other, record))];
}

/** The list with the record in place of its former self; appended only when `add` says a new one may join. */
function replaced(kept: unknown, record: Identified, add: boolean): unknown {
  if (!Array.isArray(kept)) return undefined;
  const index = kept.findIndex((other: Identified) => sameId(other, record));
  if (index === -1) return add ? [...kept, record] : undefined;
  return kept.map((other, position) => (position === index ? record : other));
}

function sameId(a: Identified | null | undefined, b: Identified): boolean {
  return isRecord(a) && String(a.id) === String(b.id);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> & Identified {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
