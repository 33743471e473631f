import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * The mails to send, written in the transaction of the write they announce: a process that dies after
 * that commit leaves its mail here, and the next sender to look finds it. `message_id` is derived from
 * what the mail announces, so that one event never queues two mails and a mail sent twice is one message.
 */
export function mailOutbox(dialect: Dialect) {
  return {
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable('outbox_mails')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) => c.primaryKey())
        .addColumn('message_id', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .execute();
      // Serves both the senders' look for due mails (sent_at null) and the sweep of old sent ones.
      await db.schema.createIndex('outbox_mails_due').on('outbox_mails').columns(['sent_at', 'next_attempt_at']).execute();
    },
  };
}
