import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/dialect.js';
import type { Database, OutboxMail } from '../db/schema.js';
import { lockNextDueMail, markMailFailed, markMailSent, nextDueMail, purgeSentMails } from '../repositories/outbox-mails.js';
import type { Mailer } from './transport.js';

/** A failed mail waits a minute, then twice as long at each failure, an hour at most; it is never dropped. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60_000 * 2 ** Math.max(0, attempts - 1), 3_600_000);
}

const SENT_KEPT_MS = 7 * 24 * 3_600_000;
const PURGE_EVERY_MS = 3_600_000;

/**
 * What a failure may say in the log: its codes and message, without a transport address's password nor the
 * mail addresses an SMTP refusal quotes.
 */
export function failureReason(error: unknown): Record<string, unknown> {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  const message = (error instanceof Error ? error.message : String(error))
    .replace(/\/\/[^\s/@]*@/g, '//')
    .replace(/[^\s<>"'@:]+@[^\s<>"']+/g, '[adresse]');
  return { code, responseCode, message };
}

// One process serves a SQLite database: its senders take turns, so that none sends a mail another is sending.
const sqliteTurns = new WeakMap<object, Promise<unknown>>();

// For the kill tests only: the process dies as in a crash, between the commit of a queued mail and its sending.
const crashAfterCommit = process.env.VELMORA_TEST_CRASH_AFTER_MAIL_COMMIT === '1';

/**
 * Sends the mails of the table `outbox_mails`: after each commit that queues one, at start, and every
 * `pollMs` for mails left by a process that died or waiting for a retry. One pass at a time per
 * process; on PostgreSQL each mail is locked while it is sent, so that one process sends it.
 */
export class MailOutbox {
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private timer: NodeJS.Timeout | null = null;
  private purgedAt = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly pollMs: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Sends the mails waiting now, then looks again every `pollMs`. */
  start(): void {
    if (this.stopped || this.timer) return;
    this.timer = setInterval(() => this.kick(), this.pollMs);
    this.timer.unref();
    this.kick();
  }

  /** Called once the transaction that queued a mail committed. */
  committed(): void {
    if (crashAfterCommit) process.kill(process.pid, 'SIGKILL');
    this.kick();
  }

  /** Starts a pass, or one more after the pass under way, which may have looked before the commit. */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.pass();
      } while (this.again && !this.stopped);
    })().finally(() => {
      this.running = null;
    });
  }

  /** Resolves once no pass is under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.idle();
  }

  private async pass(): Promise<void> {
    try {
      if (this.dialect === 'postgres') {
        while (!this.stopped && (await this.db.transaction().execute((trx) => this.sendNext(trx, lockNextDueMail)))) {
          // next mail
        }
      } else {
        const turn = (sqliteTurns.get(this.db) ?? Promise.resolve()).then(async () => {
          while (!this.stopped && (await this.sendNext(this.db, nextDueMail))) {
            // next mail
          }
        });
        sqliteTurns.set(this.db, turn.catch(() => {}));
        await turn;
      }
      const now = this.now();
      if (now.getTime() - this.purgedAt >= PURGE_EVERY_MS) {
        this.purgedAt = now.getTime();
        await purgeSentMails(this.db, new Date(now.getTime() - SENT_KEPT_MS));
      }
    } catch (error) {
      // The database is out of reach: the mails stay queued for the next pass.
      this.log.error({ reason: failureReason(error) }, "envoi des mails en attente interrompu : nouvel essai plus tard");
    }
  }

  /** Sends the next due mail, if any, and marks it; false when none is due. */
  private async sendNext(db: Kysely<Database>, next: (db: Kysely<Database>, now: Date) => Promise<OutboxMail | null>): Promise<boolean> {
    const mail = await next(db, this.now());
    if (!mail) return false;
    try {
      await this.mailer.send({ ...JSON.parse(mail.message), messageId: mail.message_id, date: new Date(mail.created_at) });
    } catch (error) {
      const attempts = mail.attempts + 1;
      const retryAt = new Date(this.now().getTime() + retryDelayMs(attempts));
      await markMailFailed(db, mail.id, attempts, retryAt);
      this.log.warn({ mail: mail.id, attempts, retryAt: retryAt.toISOString(), reason: failureReason(error) }, "échec de l'envoi d'un mail : nouvel essai plus tard");
      return true;
    }
    await markMailSent(db, mail.id, this.now());
    return true;
  }
}
