/*
 * Gathers the schema changes into one record for Kysely's migrator. Three of them are built for
 * the dialect they are given; the others are plain objects used as they are.
 */
import type { Migration } from 'kysely';
import type { Dialect } from '../dialect.js';
import { initial } from './001-initial.js';
import { contactSearch } from './002-contact-search.js';
import { answerVersions } from './003-answer-versions.js';
import { rateLimits } from './004-rate-limits.js';
import { visitSignatures } from './005-visit-signatures.js';
import { idempotencyKeys } from './006-idempotency-keys.js';
import { documentKey } from './007-document-key.js';
import { mailOutbox } from './008-mail-outbox.js';
import { calendarFeeds } from './009-calendar-feeds.js';

/** Every migration, by name in the order it runs. Add new ones at the end with the next number. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely runs migrations in alphabetical order of these keys and records each name once applied:
  // the zero-padded numbers set the order, and a renamed key no longer matches a database already
  // migrated.
  return {
    '001-initial': initial(dialect),
    '002-contact-search': contactSearch,
    '003-answer-versions': answerVersions,
    '004-rate-limits': rateLimits,
    '005-visit-signatures': visitSignatures,
    '006-idempotency-keys': idempotencyKeys,
    '007-document-key': documentKey,
    '008-mail-outbox': mailOutbox(dialect),
    '009-calendar-feeds': calendarFeeds(dialect),
  };
}
