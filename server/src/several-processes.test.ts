/*
 * Starts three copies of the service as separate processes on one fresh PostgreSQL database and
 * checks over HTTP that they act as one. Both tests take the same path: an empty database and a
 * seed file are made, the processes start together, requests go to them by URL, and results are
 * read from the answers or straight from the tables through the test's own handle. In the first
 * test the order matters: the rotation counter and the token carry over from step to step, and the
 * sign-out comes last because it ends the token.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startService, type RunningService } from '../../scripts/lib/service.mjs';
import { FIXTURE_PASSWORD, fixture } from './test/fixture.js';
import { openEmptyTestDatabase } from './test/harness.js';
import { tempOutbox } from './test/outbox.js';
import { migrations } from './db/migrations/index.js';

/**
 * Without a server URL the helper would open SQLite in memory, which belongs to the process that
 * opened it, so three processes could not share it.
 */
const onPostgres = !!process.env.TEST_DATABASE_URL;

/** Three service processes on one PostgreSQL database, called in turn as a round-robin balancer would. */
test(
  'three processes on one PostgreSQL: one first start, shared limits and throttle, revocation and catalogue changes seen by all',
  { skip: !onPostgres && 'needs PostgreSQL: runs in the PostgreSQL leg', timeout: 120_000 },
  async () => {
    const database = await openEmptyTestDatabase();
    const folder = await mkdtemp(path.join(tmpdir(), 'velmora-scale-'));
    const seedFile = path.join(folder, 'fixture.json');
    await writeFile(seedFile, JSON.stringify(fixture));
    // Declared outside the try so that the finally block can stop whatever has started, even when
    // an assertion fails.
    let services: RunningService[] = [];
    try {
      // Started together on the empty database: each would migrate and seed it if nothing held them apart.
      const started = await Promise.allSettled(
        [0, 1, 2].map(() => startService({ settings: { DATABASE_URL: database.url, SEED_FILE: seedFile }, timeoutMs: 60_000 })),
      );
      // The processes that did start are kept before the failures are asserted, so the finally
      // block stops them too. Promise.all would reject at the first failure and lose the handles
      // of the others.
      services = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
      const failures = started.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
      assert.deepEqual(failures, [], 'every process starts');
      const { db } = database.handle;
      const count = async (table: 'users' | 'cabinets' | 'mandats') =>
        Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      assert.equal(await count('users'), fixture.users.length);
      assert.equal(await count('cabinets'), fixture.cabinets.length);
      assert.equal(await count('mandats'), fixture.mandats.length);
      // Kysely's own bookkeeping table holds one row per applied migration. The casts get past the
      // schema type.
      const ran = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
      assert.equal(ran.length, Object.keys(migrations('postgres')).length);

      // The counter runs on through the whole test: turns 0, 1, 2, 3 go to processes 0, 1, 2, 0.
      let turn = 0;
      const call = (url: string, init?: RequestInit) => fetch(`${services[turn++ % 3].url}${url}`, init);
      const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      for (const service of services) assert.equal((await fetch(`${service.url}/api/health`)).status, 200);

      // Five failures of one login from this address, spread over the three, close it to this address on all.
      for (let i = 0; i < 5; i++) assert.equal((await call('/api/auth/login', json({ log: 'cdubois', password: 'faux' }))).status, 401);
      // The failures went to processes 0, 1, 2, 0, 1, so none saw more than two of them. The
      // password is now right, yet each process in turn must still refuse it.
      for (let i = 0; i < 3; i++) assert.equal((await call('/api/auth/login', json({ log: 'cdubois', password: FIXTURE_PASSWORD }))).status, 429);

      // The document's 60 a minute per address count the requests of all three.
      for (let i = 0; i < 60; i++) assert.equal((await call('/api/openapi.json')).status, 200, `request ${i + 1}`);
      // Each process has served twenty of the sixty requests. Counting alone, each would have
      // forty left and answer 200.
      for (let i = 0; i < 3; i++) assert.equal((await call('/api/openapi.json')).status, 429);

      // Another login from the same address still gets in, so neither limit reached above closes
      // sign-in for everyone. This is turn 71, so process 2 issues the token that all three then
      // accept.
      const signIn = await call('/api/auth/login', json({ log: 'jmoreau', password: FIXTURE_PASSWORD }));
      assert.equal(signIn.status, 200);
      const { access_token } = await signIn.json();
      const auth = { authorization: `Bearer ${access_token}` };
      // Takes the process explicitly instead of rotating, because the steps below depend on which
      // one answers.
      const usersOn = async (service: RunningService) => (await (await fetch(`${service.url}/api/users`, { headers: auth })).json()) as { id: number; nom: string }[];
      // Also makes each process build its list before the change; without this read, a stale
      // answer could not show up below.
      for (const service of services) assert.equal((await usersOn(service)).find((user) => user.id === 2)?.nom, 'Moreau');

      // A change through one process is served by the two others within a second, though each kept its answer built.
      const changed = await fetch(`${services[0].url}/api/users/2`, { method: 'PATCH', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ nom: 'Moreau-Lenoir' }) });
      assert.equal(changed.status, 200);
      for (const service of services.slice(1)) {
        // The second is counted from the moment this process is first polled, not from the PATCH,
        // so the last one polled may have had longer.
        const deadline = Date.now() + 1_000;
        let nom: string | undefined;
        do {
          nom = (await usersOn(service)).find((user) => user.id === 2)?.nom;
          if (nom !== 'Moreau-Lenoir') await sleep(50);
        } while (nom !== 'Moreau-Lenoir' && Date.now() < deadline);
        assert.equal(nom, 'Moreau-Lenoir', service.url);
      }

      // Signed out on one, refused by the others.
      assert.equal((await fetch(`${services[2].url}/api/auth/session`, { method: 'DELETE', headers: auth })).status, 204);
      // Asked once, with no polling: a revoked session gets no delay, unlike the changed name.
      for (const service of services.slice(0, 2)) assert.equal((await fetch(`${service.url}/api/users`, { headers: auth })).status, 401);
    } finally {
      // The processes stop before the database is closed, since closing also drops it.
      await Promise.all(services.map((service) => service.stop()));
      await database.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
);

test(
  'one idempotency key sent to three processes at once records one event and one mail',
  { skip: !onPostgres && 'needs PostgreSQL: runs in the PostgreSQL leg', timeout: 120_000 },
  async () => {
    const database = await openEmptyTestDatabase();
    const folder = await mkdtemp(path.join(tmpdir(), 'velmora-keys-'));
    const seedFile = path.join(folder, 'fixture.json');
    await writeFile(seedFile, JSON.stringify(fixture));
    // One folder for all three processes, so a mail is counted whichever of them sends it.
    const outbox = await tempOutbox();
    let services: RunningService[] = [];
    try {
      const settings = { DATABASE_URL: database.url, SEED_FILE: seedFile, MAIL_OUTBOX: outbox.dir };
      const started = await Promise.allSettled([0, 1, 2].map(() => startService({ settings, timeoutMs: 60_000 })));
      services = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
      assert.equal(services.length, 3, 'every process starts');
      const signIn = await fetch(`${services[0].url}/api/auth/login`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ log: 'cdubois', password: FIXTURE_PASSWORD }),
      });
      const { access_token } = await signIn.json();
      const appointment = JSON.stringify({ id_acquereur: 30, type: 2, nature: 'Rendez-vous', date_start: '2026-03-12 14:00:00', date_end: '2026-03-12 15:00:00' });

      const { db } = database.handle;
      const eventCount = async () => (await db.selectFrom('events').select('id').execute()).length;
      // Only the difference is checked, so events already in the fixture do not matter.
      const before = await eventCount();
      for (let round = 0; round < 5; round++) {
        // The three requests of a round share one key, and each round draws a new one. The body
        // never changes, so only the key tells a repeat from a new appointment: 15 requests, 5
        // events.
        const headers = { authorization: `Bearer ${access_token}`, 'content-type': 'application/json', 'idempotency-key': randomUUID() };
        const answers = await Promise.all(services.map((service) => fetch(`${service.url}/api/events`, { method: 'POST', headers, body: appointment })));
        const bodies = await Promise.all(answers.map((answer) => answer.text()));
        assert.deepEqual(answers.map((answer) => answer.status), [201, 201, 201], bodies.join('\n'));
        // Identical texts mean the repeats were answered with the same event, not merely with the
        // same status.
        assert.equal(new Set(bodies).size, 1, 'every process answers the one event');
      }
      assert.equal(await eventCount(), before + 5);
      // Each mail leaves its queue after the answer: wait until none waits, then count them.
      const deadline = Date.now() + 10_000;
      // When the deadline passes the loop simply ends, and the count below decides the result.
      while ((await db.selectFrom('outbox_mails').select('id').where('sent_at', 'is', null).execute()).length && Date.now() < deadline) await sleep(50);
      assert.equal((await outbox.messages()).length, 5);
    } finally {
      await Promise.all(services.map((service) => service.stop()));
      await database.close();
      await outbox.remove();
      await rm(folder, { recursive: true, force: true });
    }
  },
);
