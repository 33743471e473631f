import type { Kysely } from 'kysely';
import type { SendMailOptions } from 'nodemailer';
import type { Database, OutboxMail } from '../db/schema.js';

/** What a queued mail holds: the composed message, JSON-safe (no streams, no buffers). */
export type QueuedMessage = Pick<SendMailOptions, 'to' | 'replyTo' | 'subject' | 'text' | 'icalEvent'>;

/** Queues a mail; call it in the transaction of the write it announces. */
export async function queueMail(trx: Kysely<Database>, messageId: string, message: QueuedMessage, now: Date): Promise<void> {
  const at = now.toISOString();
  await trx
    .insertInto('outbox_mails')
    .values({ message_id: messageId, message: JSON.stringify(message), created_at: at, next_attempt_at: at })
    .execute();
}

function dueMail(db: Kysely<Database>, now: Date) {
  return db
    .selectFrom('outbox_mails')
    .selectAll()
    .where('sent_at', 'is', null)
    .where('next_attempt_at', '<=', now.toISOString())
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(1);
}

/** The next mail due, on a database that one process serves. */
export async function nextDueMail(db: Kysely<Database>, now: Date): Promise<OutboxMail | null> {
  return (await dueMail(db, now).executeTakeFirst()) ?? null;
}

/**
 * The next mail due that no other process holds, locked until the transaction ends: the process that
 * sends it marks it in that transaction, and a process that dies on the way lets it go at once.
 */
export async function lockNextDueMail(trx: Kysely<Database>, now: Date): Promise<OutboxMail | null> {
  return (await dueMail(trx, now).forUpdate().skipLocked().executeTakeFirst()) ?? null;
}

export async function markMailSent(db: Kysely<Database>, id: number, now: Date): Promise<void> {
  await db.updateTable('outbox_mails').set({ sent_at: now.toISOString() }).where('id', '=', id).execute();
}

export async function markMailFailed(db: Kysely<Database>, id: number, attempts: number, retryAt: Date): Promise<void> {
  await db.updateTable('outbox_mails').set({ attempts, next_attempt_at: retryAt.toISOString() }).where('id', '=', id).execute();
}

/** Sent mails hold the recipients' particulars: they are not kept past `before`. */
export async function purgeSentMails(db: Kysely<Database>, before: Date): Promise<void> {
  await db.deleteFrom('outbox_mails').where('sent_at', 'is not', null).where('sent_at', '<', before.toISOString()).execute();
}
