import { dateText } from './read-view';

type Id = number | string;

interface Identified {
  id: Id;
}

/** Identifiers arrive as numbers or numeric texts: they are compared as numbers. */
export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && Number(a) === Number(b);

/** The active mandates bearing an id. */
export function getMandat<M extends Identified>(mandats: readonly M[], id: unknown): M[] {
  return mandats.filter((mandat) => sameId(mandat.id, id));
}

export function getConsultant<U extends Identified>(consultants: readonly U[], id: unknown): U | undefined {
  return consultants.find((consultant) => sameId(consultant.id, id));
}

export interface VisitRecord {
  mandats?: string | null;
  id_consultant?: Id | null;
  created_at?: unknown;
}

export interface ResolvedVisit<M, U> {
  /** When it was issued, "YYYY-MM-DD…". */
  day: string;
  /** Highest id first; a mandate no longer active is an empty line, after the others. */
  mandats: (M | undefined)[];
  consultant: U | undefined;
}

/** The visits naming the buyer, newest first, with their mandates and consultant looked up. */
export function resolveVisits<M extends Identified, U extends Identified>(
  visits: readonly VisitRecord[],
  mandats: readonly M[],
  consultants: readonly U[],
): ResolvedVisit<M, U>[] {
  const resolved = visits.map((visit) => {
    const found = String(visit.mandats ?? '')
      .split(',')
      .map((piece) => getMandat(mandats, piece.trim())[0]);
    const matched = found.filter((mandat): mandat is M => mandat !== undefined).sort((a, b) => Number(b.id) - Number(a.id));
    return {
      day: dateText(visit.created_at),
      mandats: [...matched, ...found.filter((mandat) => mandat === undefined)],
      consultant: getConsultant(consultants, visit.id_consultant),
    };
  });
  return newestFirst(resolved, (visit) => visit.day);
}

/** Descending by a date text compared as text; equal dates keep the answer's order. */
export function newestFirst<T>(items: readonly T[], dateOf: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const left = dateOf(a);
    const right = dateOf(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}
