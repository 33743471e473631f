import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import type { SendMailOptions } from 'nodemailer';
import { fixture } from '../test/fixture.js';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { tempOutbox } from '../test/outbox.js';
import { queueMail } from '../repositories/outbox-mails.js';
import { MailOutbox, failureReason, retryDelayMs } from './outbox.js';
import { createMailer, type Mailer } from './transport.js';

/** A logger that keeps what it is given, as one text per line. */
function keptLog(): { log: FastifyBaseLogger; lines: string[] } {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => void lines.push(JSON.stringify(args));
  const log = { info: keep, warn: keep, error: keep, debug: keep, trace: keep, fatal: keep, child: () => log, level: 'info' };
  return { log: log as unknown as FastifyBaseLogger, lines };
}

const appointment = {
  id_acquereur: 30, id_cabinet: 1, id_consultant: 1, type: 2, nature: 'Rendez-vous', commentaires: 'Visite du local',
  date_start: '2026-03-12 14:00:00', date_end: '2026-03-12 15:00:00',
};

const pendingRow = (t: TestApp) => t.db.selectFrom('outbox_mails').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

test('a mail the transport refuses is never lost: it waits ever longer between tries, then goes out once, under its Message-ID', async () => {
  const secret = 'mot-de-passe-smtp';
  const refusing = { smtpUrl: `smtp://velmora:${secret}@127.0.0.1:1`, mailOutbox: '', mailFrom: 'Velmora <no-reply@velmora.fr>' };
  const t = await createTestApp({ fixture, settings: refusing });
  const outbox = await tempOutbox();
  try {
    const response = await t.app.inject({ method: 'POST', url: '/api/events', payload: appointment, headers: bearer(await t.login('cdubois')) });
    assert.equal(response.statusCode, 201, response.body);
    await t.app.mailOutbox.idle();
    const queued = await pendingRow(t);
    assert.equal(queued.sent_at, null);
    assert.equal(queued.attempts, 1);
    const firstRetry = Date.parse(queued.next_attempt_at) - Date.parse(queued.created_at);
    assert.ok(firstRetry >= retryDelayMs(1) && firstRetry < retryDelayMs(1) + 5_000, `${firstRetry} ms`);

    // A sender that looks before the retry is due sends nothing and leaves the mail as it was.
    const sender = (mailer: Mailer, at: string, log = keptLog().log) => new MailOutbox(t.db, t.dialect, mailer, log, 60_000, () => new Date(at));
    const early = sender(createMailer(refusing), queued.created_at);
    early.kick();
    await early.idle();
    assert.equal((await pendingRow(t)).attempts, 1);

    // Once due, another failure doubles the wait; the log says why, without the transport's password.
    const kept = keptLog();
    const due = new Date(Date.parse(queued.next_attempt_at) + 1).toISOString();
    const retry = sender(createMailer(refusing), due, kept.log);
    retry.kick();
    await retry.idle();
    const again = await pendingRow(t);
    assert.deepEqual([again.attempts, Date.parse(again.next_attempt_at) - Date.parse(due)], [2, retryDelayMs(2)]);
    assert.equal(kept.lines.length, 1);
    assert.match(kept.lines[0], /ECONNREFUSED/);
    assert.doesNotMatch(kept.lines.join('\n'), new RegExp(secret));

    // The transport back: the mail goes out under the event's Message-ID, and only once.
    const sent: SendMailOptions[] = [];
    const files = createMailer({ smtpUrl: null, mailOutbox: outbox.dir, mailFrom: refusing.mailFrom });
    const working = sender({ send: (message) => (sent.push(message), files.send(message)) }, new Date(Date.parse(again.next_attempt_at) + 1).toISOString());
    working.kick();
    await working.idle();
    working.kick();
    await working.idle();
    assert.equal(sent.length, 1);
    const [mail] = await outbox.messages();
    const event = response.json();
    assert.match(mail, new RegExp(`^Message-ID: <suivi-${event.id}\\.\\d{14}@velmora\\.fr>`, 'm'));
    assert.match(mail, /^Subject: .*Confirmation_de_votre_rendez-vous/m);
    assert.match(mail, /text\/calendar/);
    assert.notEqual((await pendingRow(t)).sent_at, null);
  } finally {
    await t.close();
    await outbox.remove();
  }
});

test('senders of several processes looking at once send each waiting mail once', async () => {
  const t = await createTestApp({ fixture });
  const outbox = await tempOutbox();
  try {
    const now = new Date();
    await t.db.transaction().execute(async (trx) => {
      for (let i = 1; i <= 30; i++) await queueMail(trx, `<essai-${i}@velmora.fr>`, { to: 'reseau@velmora.fr', subject: `Essai ${i}`, text: 'Bonjour' }, now);
    });
    const files = createMailer({ smtpUrl: null, mailOutbox: outbox.dir, mailFrom: 'Velmora <no-reply@velmora.fr>' });
    // A slow transport, so that the senders' passes overlap.
    const slow: Mailer = { send: async (message) => { await new Promise((resolve) => setTimeout(resolve, 5)); await files.send(message); } };
    const others = await Promise.all([t.anotherProcess(), t.anotherProcess()]);
    try {
      const senders = [t, ...others].map((process) => new MailOutbox(process.db, process.dialect, slow, keptLog().log, 60_000));
      for (const sender of senders) sender.kick();
      await Promise.all(senders.map((sender) => sender.idle()));
    } finally {
      await Promise.all(others.map((other) => other.close()));
    }
    const ids = (await outbox.messages()).map((mail) => /^Message-ID: (.*)$/m.exec(mail)?.[1]?.trim());
    assert.equal(ids.length, 30);
    assert.equal(new Set(ids).size, 30);
    const left = await t.db.selectFrom('outbox_mails').select('id').where('sent_at', 'is', null).execute();
    assert.deepEqual(left, []);
  } finally {
    await t.close();
    await outbox.remove();
  }
});

test('a failure is logged without the transport’s password nor the mail addresses a refusal quotes', () => {
  const cases: [Error & { responseCode?: number }, string][] = [
    [new Error('connect ECONNREFUSED for smtp://velmora:s3cret@mail.exemple.fr:587'), 'connect ECONNREFUSED for smtp://mail.exemple.fr:587'],
    [Object.assign(new Error("Can't send mail - all recipients were rejected: 550 5.1.1 <paul.durand@exemple.fr>: Recipient address rejected"), { responseCode: 550 }),
      "Can't send mail - all recipients were rejected: 550 5.1.1 <[adresse]>: Recipient address rejected"],
  ];
  for (const [error, message] of cases) {
    assert.deepEqual(failureReason(error), { code: undefined, responseCode: error.responseCode, message });
  }
});
