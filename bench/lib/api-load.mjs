// What the service benchmarks share: the load generator, the sign-in through the API, the catalogue load
// and the mixed work of a busy network, and a database seeded before any service serves it.
import { request } from 'node:http';
import autocannon from 'autocannon';
import { serverDir } from '../../scripts/lib/paths.mjs';
import { runOrThrow } from '../../scripts/lib/processes.mjs';

/** What Chromium sends. */
export const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
export const CATALOGUE = { connections: 50, duration: 15 };
export const MIXED = { connections: 200, duration: 60 };

/** Runs autocannon to the end; `workers` spreads it over threads so that it is not the bottleneck. */
export function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ timeout: 10, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

export const failures = (result) => result.errors + result.timeouts + result.non2xx;

/** Signs the demo consultant in; the token holds on every process of one database. */
export async function signIn(url) {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ log: 'demo', password: process.env.DEMO_PASSWORD ?? 'velmora' }),
  });
  if (!response.ok) throw new Error(`Sign-in refused: ${response.status} ${await response.text()}`);
  const { access_token, user } = await response.json();
  return { token: access_token, user };
}

export const catalogueHeaders = (token) => ({ authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING });

/** The catalogue's bytes exactly as the service sends them to Chromium, with their encoding. */
export function catalogueBytes(url, token) {
  return new Promise((resolve, reject) => {
    const asked = request(`${url}/api/mandats`, { headers: catalogueHeaders(token) }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ bytes: Buffer.concat(chunks), encoding: response.headers['content-encoding'] ?? 'identity' }));
      response.on('error', reject);
    });
    asked.on('error', reject);
    asked.end();
  });
}

/**
 * The mixed work of a busy network, which each connection goes through in turn: the catalogue, the
 * users, the buyers, and a follow-up event written on one of them.
 */
export async function mixedRequests(url, { token, user }) {
  const headers = catalogueHeaders(token);
  const buyers = await (await fetch(`${url}/api/buyers`, { headers })).json();
  const event = JSON.stringify({
    id_acquereur: buyers[0].id,
    type: 1,
    nature: 'Relance-telephonique',
    commentaires: 'Point sur le financement',
    date_start: '2027-01-15 10:00:00',
    hours: '10:00',
    length: 30,
    id_consultant: user.id,
  });
  return [
    { method: 'GET', path: '/api/mandats' },
    { method: 'GET', path: '/api/users' },
    { method: 'GET', path: '/api/buyers' },
    { method: 'POST', path: '/api/events', headers: { ...headers, 'content-type': 'application/json' }, body: event },
  ];
}

/**
 * Creates and fills the database of `databaseUrl` with the demo network at `mandats` mandates, in a
 * process of its own, so that the services then started on it only serve.
 */
export async function seedDatabase(databaseUrl, mandats) {
  const env = { ...process.env, DATABASE_URL: databaseUrl, SEED_MANDATS: String(mandats) };
  delete env.SEED_FILE;
  await runOrThrow(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts'], { cwd: serverDir, env });
}
