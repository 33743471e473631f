import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startService, type RunningService } from '../../../scripts/lib/service.mjs';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { FIXTURE_PASSWORD, fixture } from '../test/fixture.js';
import { openEmptyTestDatabase } from '../test/harness.js';
import { tempOutbox } from '../test/outbox.js';

const onPostgres = !!process.env.TEST_DATABASE_URL;
// Makes the service kill itself right after committing a queued mail, before sending it.
const CRASH = { VELMORA_TEST_CRASH_AFTER_MAIL_COMMIT: '1' };

const appointment = JSON.stringify({
  id_acquereur: 30, id_cabinet: 1, id_consultant: 1, type: 2, nature: 'Rendez-vous', date_start: '2026-03-12 14:00:00', date_end: '2026-03-12 15:00:00',
});
const accountRequest = JSON.stringify({ firstname: 'Léa', lastname: 'Perrin', email: 'lea.perrin@exemple.fr', phone: '06 12 34 56 78', message: '' });

async function signIn(service: RunningService): Promise<string> {
  const answer = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ log: 'cdubois', password: FIXTURE_PASSWORD }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Sends a request to a service that dies before answering it; resolves once the process is gone. */
async function postAndDie(service: RunningService, url: string, body: string, headers: Record<string, string> = {}): Promise<void> {
  await assert.rejects(fetch(`${service.url}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body }));
  await service.stop();
}

/** The Message-IDs of the mails in the folder, once `count` are there (or the wait is over). */
async function messageIdsOnce(outbox: Awaited<ReturnType<typeof tempOutbox>>, count: number): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  let mails = await outbox.messages();
  while (mails.length < count && Date.now() < deadline) {
    await sleep(100);
    mails = await outbox.messages();
  }
  return mails.map((mail) => /^Message-ID: (.*)$/m.exec(mail)?.[1]?.trim() ?? '');
}

/** Waits until the table holds `count` mails, all marked sent. */
async function untilAllSent(db: Kysely<Database>, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const rows = await db.selectFrom('outbox_mails').select('sent_at').execute();
    if (rows.length === count && rows.every((row) => row.sent_at !== null)) return;
    if (Date.now() > deadline) assert.fail(`mails en attente : ${JSON.stringify(rows)}`);
    await sleep(100);
  }
}

test(
  'a follow-up and an account request whose process was killed after their commit are each mailed once at the next start',
  { skip: onPostgres && 'one SQLite process: runs in the SQLite leg', timeout: 120_000 },
  async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'velmora-crash-'));
    const outbox = await tempOutbox();
    const seedFile = path.join(folder, 'fixture.json');
    await writeFile(seedFile, JSON.stringify(fixture));
    const settings = { DATABASE_URL: `sqlite:${path.join(folder, 'velmora.sqlite')}`, SEED_FILE: seedFile, MAIL_OUTBOX: outbox.dir };
    let service: RunningService | undefined;
    let handle: ReturnType<typeof openDatabase> | undefined;
    try {
      const key = randomUUID();
      service = await startService({ settings: { ...settings, ...CRASH } });
      const headers = { authorization: `Bearer ${await signIn(service)}`, 'idempotency-key': key };
      await postAndDie(service, '/api/events', appointment, headers);
      handle = openDatabase(settings.DATABASE_URL);
      const { db } = handle;
      const events = await db.selectFrom('events').select('id').where('nature', '=', 'Rendez-vous').where('date_start', '=', '2026-03-12 14:00:00').execute();
      assert.equal(events.length, 1, 'the event was committed');
      assert.deepEqual(await outbox.messages(), [], 'and not mailed');

      // The next start sends it; once it is marked, that process too dies after a commit.
      service = await startService({ settings: { ...settings, ...CRASH } });
      await untilAllSent(db, 1);
      await postAndDie(service, '/api/contacts', accountRequest);
      assert.equal((await db.selectFrom('account_requests').select('id').execute()).length, 1, 'the request was committed');
      assert.equal((await outbox.messages()).length, 1);

      service = await startService({ settings });
      await untilAllSent(db, 2);
      const ids = await messageIdsOnce(outbox, 2);
      assert.equal(ids.length, 2, ids.join(', '));
      assert.ok(ids[0].startsWith(`<suivi-${events[0].id}.`), ids.join(', '));
      assert.ok(ids[1].startsWith('<demande-compte-'), ids.join(', '));

      // The phone sends the event again with its key: the kept answer, and no second mail.
      const repeat = await fetch(`${service.url}/api/events`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: appointment });
      assert.equal(repeat.status, 201);
      assert.equal(((await repeat.json()) as { id: number }).id, events[0].id);
      await sleep(500);
      assert.equal((await outbox.messages()).length, 2);
    } finally {
      await service?.stop();
      await handle?.close();
      await outbox.remove();
      await rm(folder, { recursive: true, force: true });
    }
  },
);

test(
  'on PostgreSQL another process finds and sends the mail of a process killed after its commit, once',
  { skip: !onPostgres && 'needs PostgreSQL: runs in the PostgreSQL leg', timeout: 120_000 },
  async () => {
    const database = await openEmptyTestDatabase();
    const { db } = database.handle;
    const folder = await mkdtemp(path.join(tmpdir(), 'velmora-crash-'));
    const outbox = await tempOutbox();
    const seedFile = path.join(folder, 'fixture.json');
    await writeFile(seedFile, JSON.stringify(fixture));
    const settings = { DATABASE_URL: database.url, SEED_FILE: seedFile, MAIL_OUTBOX: outbox.dir, MAIL_POLL_SECONDS: '0.2' };
    const services: RunningService[] = [];
    try {
      // The survivor starts first, so that it seeds the database; each doomed one starts once nothing waits.
      services.push(await startService({ settings }));
      const doomed = async () => {
        const service = await startService({ settings: { ...settings, ...CRASH } });
        services.push(service);
        return service;
      };
      const first = await doomed();
      await postAndDie(first, '/api/events', appointment, { authorization: `Bearer ${await signIn(first)}` });
      await untilAllSent(db, 1);
      await postAndDie(await doomed(), '/api/contacts', accountRequest);
      await untilAllSent(db, 2);

      const ids = await messageIdsOnce(outbox, 2);
      const events = await db.selectFrom('events').select('id').where('nature', '=', 'Rendez-vous').execute();
      assert.equal(events.length, 1);
      assert.equal(ids.length, 2, ids.join(', '));
      assert.ok(ids.some((id) => id.startsWith(`<suivi-${events[0].id}.`)), ids.join(', '));
      assert.ok(ids.some((id) => id.startsWith('<demande-compte-')), ids.join(', '));
      await sleep(500);
      assert.equal((await outbox.messages()).length, 2, 'no second mail');
    } finally {
      await Promise.all(services.map((service) => service.stop()));
      await database.close();
      await outbox.remove();
      await rm(folder, { recursive: true, force: true });
    }
  },
);

test('killed at random under a burst of follow-ups, restarted each time, the service loses no mail', { timeout: 180_000 }, async () => {
  const database = onPostgres ? await openEmptyTestDatabase() : null;
  const folder = await mkdtemp(path.join(tmpdir(), 'velmora-crash-'));
  const outbox = await tempOutbox();
  const seedFile = path.join(folder, 'fixture.json');
  await writeFile(seedFile, JSON.stringify(fixture));
  const url = database?.url ?? `sqlite:${path.join(folder, 'velmora.sqlite')}`;
  const settings = { DATABASE_URL: url, SEED_FILE: seedFile, MAIL_OUTBOX: outbox.dir };
  let service: RunningService | undefined;
  const handle = database?.handle ?? null;
  let own: ReturnType<typeof openDatabase> | null = null;
  try {
    const kills = 5;
    for (let round = 0; round < kills; round++) {
      service = await startService({ settings });
      const headers = { authorization: `Bearer ${await signIn(service)}`, 'content-type': 'application/json' };
      const burst = Array.from({ length: 30 }, (_, i) =>
        fetch(`${service!.url}/api/events`, {
          method: 'POST', headers,
          body: JSON.stringify({ id_acquereur: 30, id_cabinet: 1, type: 1, nature: 'Relance-telephonique', commentaires: `Relance sous charge ${round}-${i}`, date_start: '2026-03-12 14:00:00' }),
        }).catch(() => null),
      );
      await sleep(Math.random() * 60);
      process.kill(service.pid, 'SIGKILL');
      await Promise.all(burst);
      await service.stop();
    }
    service = await startService({ settings });
    own = handle ? null : openDatabase(url);
    const db = (handle ?? own)!.db;
    const events = await db.selectFrom('events').select('id').where('nature', '=', 'Relance-telephonique').where('commentaires', 'like', 'Relance sous charge %').execute();
    await untilAllSent(db, events.length);
    const ids = await messageIdsOnce(outbox, events.length);
    const sent = new Map<string, number>();
    for (const id of ids) sent.set(id.replace(/\.\d+@.*$/, ''), (sent.get(id.replace(/\.\d+@.*$/, '')) ?? 0) + 1);
    const lost = events.filter((event) => !sent.has(`<suivi-${event.id}`));
    assert.deepEqual(lost, [], `${lost.length} of ${events.length} events without their mail`);
    // One mail at most is in flight per process: only a kill between its sending and its mark sends it twice.
    const doubles = [...sent.values()].reduce((sum, count) => sum + count - 1, 0);
    assert.ok(doubles <= kills, `${doubles} mails sent twice over ${kills} kills`);
  } finally {
    await service?.stop();
    await own?.close();
    await database?.close();
    await outbox.remove();
    await rm(folder, { recursive: true, force: true });
  }
});
