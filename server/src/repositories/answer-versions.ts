import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * The answers kept built: the catalogue (mandats), the users, the sale points and the four reference
 * lists. A write to what one of them holds raises its version in the write's own transaction.
 */
export type BuiltAnswer = 'mandats' | 'users' | 'sale_points' | 'reference';

export const everyBuiltAnswer: readonly BuiltAnswer[] = ['mandats', 'users', 'sale_points', 'reference'];

export async function answerVersion(db: Kysely<Database>, answer: BuiltAnswer): Promise<number> {
  const row = await db.selectFrom('answer_versions').select('version').where('answer', '=', answer).executeTakeFirst();
  return row?.version ?? 0;
}

/** Marks the answers as changed; call it in the transaction of the write. */
export async function bumpAnswerVersions(db: Kysely<Database>, answers: readonly BuiltAnswer[]): Promise<void> {
  if (!answers.length) return;
  await db
    .updateTable('answer_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('answer', 'in', answers)
    .execute();
}

/** The versions of several answers in one read, as one text that changes whenever one of them does. */
export async function answerVersionsKey(db: Kysely<Database>, answers: readonly BuiltAnswer[]): Promise<string> {
  const rows = await db.selectFrom('answer_versions').select(['answer', 'version']).where('answer', 'in', answers).execute();
  const versions = new Map(rows.map((row) => [row.answer, row.version]));
  return answers.map((answer) => versions.get(answer) ?? 0).join(':');
}
