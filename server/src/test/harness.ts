import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../app.js';
import { setPasswordCost } from '../auth/passwords.js';
import type { Settings } from '../config.js';
import { openDatabase, type DatabaseHandle, type Dialect } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { loadFixture } from '../seed/fixture-loader.js';
import { FIXTURE_PASSWORD } from './fixture.js';

// Fixtures hash a password per consultant for every test's database: the same Argon2id, cheaper.
setPasswordCost({ memoryCost: 1024, timeCost: 1, parallelism: 1 });

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  dialect: Dialect;
  /** Signs in through the API and gives the access token. */
  login(log: string, password?: string): Promise<string>;
  /** Another service on the same database, as a second process would be; its close leaves the database. */
  anotherProcess(): Promise<TestApp>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Loaded into the fresh database (see the fixture format); none leaves it empty. */
  fixture?: unknown;
  settings?: Partial<Settings>;
  /** Receives the service's log lines; none: the service logs nothing. */
  logStream?: Writable;
}

/** A fresh PostgreSQL database on the server of TEST_DATABASE_URL, dropped by `drop`. */
async function createPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A new, empty database: SQLite in memory, or a new PostgreSQL database when TEST_DATABASE_URL names a server. */
export async function openEmptyTestDatabase(): Promise<{ handle: DatabaseHandle; url: string; close(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl && !/^postgres(ql)?:\/\//.test(adminUrl)) {
    throw new Error('TEST_DATABASE_URL doit désigner un serveur PostgreSQL (postgres://…).');
  }
  const postgres = adminUrl ? await createPostgresDatabase(adminUrl) : null;
  const url = postgres ? postgres.url : 'sqlite::memory:';
  const handle = openDatabase(url);
  return {
    handle,
    url,
    async close() {
      await handle.close();
      await postgres?.drop();
    },
  };
}

/** The service on an open database; `close` ends it, and `release` the database after it. */
async function serviceOn(handle: DatabaseHandle, options: TestAppOptions, release: () => Promise<void>): Promise<TestApp> {
  const app = await buildApp({
    db: handle.db,
    dialect: handle.dialect,
    pool: handle.pool,
    // This folder holds no index.html, so no app is served unless a test gives one.
    settings: { corsOrigins: [], appDir: fileURLToPath(new URL('.', import.meta.url)), ...options.settings },
    logger: options.logStream ? { level: 'info', stream: options.logStream } : false,
  });
  await app.ready();
  let signIns = 0;
  return {
    app,
    db: handle.db,
    dialect: handle.dialect,
    async login(log, password = FIXTURE_PASSWORD) {
      // Each sign-in comes from its own address, so the login route's per-address limits never get in
      // the way of a test that signs in often.
      signIns += 1;
      const remoteAddress = `10.200.${Math.floor(signIns / 250) % 250}.${(signIns % 250) + 1}`;
      const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { log, password }, remoteAddress });
      if (response.statusCode !== 200) throw new Error(`connexion de ${log} refusée : ${response.body}`);
      return response.json<{ access_token: string }>().access_token;
    },
    anotherProcess: () => serviceOn(handle, options, async () => {}),
    async close() {
      await app.close();
      await release();
    },
  };
}

/**
 * The service on its own fresh database: SQLite in memory, or a new PostgreSQL database when
 * TEST_DATABASE_URL (postgres://…) names a server.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { handle, close: closeDatabase } = await openEmptyTestDatabase();
  // What the service writes beside its database (mail, the calendar key) stays out of the working tree.
  const folder = await mkdtemp(path.join(tmpdir(), 'velmora-test-'));
  const close = async () => {
    await closeDatabase();
    await rm(folder, { recursive: true, force: true });
  };
  const settings: Partial<Settings> = {
    mailOutbox: path.join(folder, 'outbox'),
    calendarKeyFile: path.join(folder, 'calendar.key'),
    ...options.settings,
  };
  try {
    await migrateToLatest(handle.db, handle.dialect);
    if (options.fixture !== undefined) await loadFixture(handle.db, handle.dialect, options.fixture, { timeZone: settings.timeZone });
    return await serviceOn(handle, { ...options, settings }, close);
  } catch (error) {
    await close();
    throw error;
  }
}

/** Headers carrying a bearer token. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
