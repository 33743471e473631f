import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service's folder: relative paths of the settings are taken from here. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  seedFile: string | null;
  demoPassword: string;
  smtpUrl: string | null;
  mailOutbox: string;
  /** Sender of the service's mails. */
  mailFrom: string;
  /** How often each process looks for mails waiting: left by a process that died, or due for a retry. */
  mailPollSeconds: number;
  /** Where account requests are mailed. */
  networkEmail: string;
  corsOrigins: string[];
  tokenLifetimeHours: number;
  appDir: string;
  /** Size of the demo mandate catalogue. */
  seedMandats: number;
  logLevel: string;
  /** A buyer's budget is their contribution times this: the share of a business purchase a bank usually lends against. */
  matchLeverage: number;
  /** Proxies whose X-Forwarded-For is believed: true (any), or addresses/CIDRs separated by commas. */
  trustProxy: boolean | string;
  /** The secret keying the documents' addresses; null: the one the database keeps. */
  documentKey: string | null;
  /** The zone whose wall clock every date and time the service writes is read in. */
  timeZone: string;
  /** Signs the calendar feeds' addresses; every process on one database needs the same. Null: the key file's. */
  calendarKey: string | null;
  /** Where a key is made once and kept when none is set. */
  calendarKeyFile: string;
}

/** The network's consultants work on French time. */
export const defaultTimeZone = 'Europe/Paris';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function proxies(env: Env): boolean | string {
  const value = text(env, 'TRUST_PROXY');
  if (value === null || value === 'false') return false;
  return value === 'true' ? true : value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) {
    throw new Error(`Réglage ${name} invalide : un entier positif est attendu, reçu « ${value} ».`);
  }
  return parsed;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new Error(`Réglage ${name} invalide : un nombre positif est attendu, reçu « ${value} ».`);
  }
  return parsed;
}

/** As long as a base64 text of 24 random bytes: a shorter key could be guessed. */
const DOCUMENT_KEY_MIN_LENGTH = 32;

function documentKey(env: Env): string | null {
  const value = text(env, 'DOCUMENT_KEY');
  if (value !== null && value.length < DOCUMENT_KEY_MIN_LENGTH) {
    // Its value is a secret: it is not repeated.
    throw new Error(`Réglage DOCUMENT_KEY invalide : ${DOCUMENT_KEY_MIN_LENGTH} caractères au moins sont attendus (par exemple « openssl rand -base64 32 »).`);
  }
  return value;
}

function timeZone(env: Env): string {
  const value = text(env, 'TIME_ZONE');
  if (value === null) return defaultTimeZone;
  try {
    // Throws a RangeError for a zone the runtime does not know.
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new Error(`Réglage TIME_ZONE invalide : un fuseau horaire comme « Europe/Paris » est attendu, reçu « ${value} ».`);
  }
  return value;
}

/** A key shorter than 32 characters could be guessed from the addresses it signs. */
function calendarKey(env: Env): string | null {
  const value = text(env, 'CALENDAR_KEY');
  if (value !== null && value.length < 32) throw new Error('Réglage CALENDAR_KEY invalide : 32 caractères au moins sont attendus.');
  return value;
}

export function loadSettings(env: Env = process.env): Settings {
  const fromServer = (value: string) => path.resolve(serverDir, value);
  const seedFile = text(env, 'SEED_FILE');
  const port = positiveInteger(env, 'PORT', 8100);
  if (port > 65535) throw new Error(`Réglage PORT invalide : « ${port} ».`);
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: text(env, 'DATABASE_URL') ?? 'sqlite:data/velmora.sqlite',
    seedFile: seedFile ? path.resolve(seedFile) : null,
    demoPassword: env.DEMO_PASSWORD || 'velmora',
    smtpUrl: text(env, 'SMTP_URL'),
    mailOutbox: fromServer(text(env, 'MAIL_OUTBOX') ?? 'data/outbox'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Velmora <no-reply@velmora.fr>',
    mailPollSeconds: positiveNumber(env, 'MAIL_POLL_SECONDS', 30),
    networkEmail: text(env, 'NETWORK_EMAIL') ?? 'contact@velmora.fr',
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    tokenLifetimeHours: positiveInteger(env, 'TOKEN_LIFETIME_HOURS', 720),
    appDir: fromServer(text(env, 'APP_DIR') ?? '../app/www'),
    seedMandats: positiveInteger(env, 'SEED_MANDATS', 300),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: proxies(env),
    matchLeverage: positiveNumber(env, 'MATCH_LEVERAGE', 3),
    documentKey: documentKey(env),
    timeZone: timeZone(env),
    calendarKey: calendarKey(env),
    calendarKeyFile: fromServer(text(env, 'CALENDAR_KEY_FILE') ?? 'data/calendar.key'),
  };
}
