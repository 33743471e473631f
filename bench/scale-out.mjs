// Scale-out on PostgreSQL: GET mandats on one process and on three sharing one database, the load
// generator itself spreading its connections over the ports; then the mixed load on the three.
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { findPostgresBin, startThrowawayCluster } from '../scripts/lib/postgres-cluster.mjs';
import { startService } from '../scripts/lib/service.mjs';

const MANDATS = 2000;
const CONNECTIONS = 50;
const SECONDS = 15;
const RUNS = 3;
const MIXED_CONNECTIONS = 200;
const MIXED_SECONDS = 60;
const RATIO_TARGET = 2.5;
/** What Chromium sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) => `min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)}`;

/** One autocannon per port, each on worker threads, the connections shared out between them. */
async function load(urls, { connections, duration, requests, headers }) {
  const share = (i) => Math.floor(connections / urls.length) + (i < connections % urls.length ? 1 : 0);
  const results = await Promise.all(
    urls.map((url, i) => autocannon({ url, connections: share(i), duration, headers, requests, workers: 2, timeout: 10 })),
  );
  const total = (pick) => results.reduce((sum, result) => sum + pick(result), 0);
  return {
    rps: total((r) => r.requests.average),
    errors: total((r) => r.errors + r.non2xx),
    timeouts: total((r) => r.timeouts),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    max: Math.max(...results.map((r) => r.latency.max)),
  };
}

export async function run() {
  const bin = findPostgresBin();
  if (!bin) {
    console.log('scale-out: skipped, PostgreSQL server programs (initdb, pg_ctl) are not installed');
    return;
  }
  const cluster = await startThrowawayCluster(bin);
  const services = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database velmora_bench');
    await admin.end();
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/velmora_bench');
    const settings = { DATABASE_URL: databaseUrl, SEED_MANDATS: String(MANDATS), TRUST_PROXY: '' };
    // The first seeds the catalogue; the two others find it ready.
    services.push(await startService({ settings, timeoutMs: 180_000 }));
    services.push(...(await Promise.all([0, 1].map(() => startService({ settings, timeoutMs: 60_000 })))));

    const signIn = await fetch(`${services[0].url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ log: 'demo', password: process.env.DEMO_PASSWORD || 'velmora' }),
    });
    const { access_token } = await signIn.json();
    const headers = { authorization: `Bearer ${access_token}`, 'accept-encoding': ACCEPT_ENCODING };
    const catalogue = (service) => `${service.url}/api/mandats`;

    const one = [];
    const three = [];
    for (let i = 0; i < RUNS; i++) {
      one.push((await load([0, 1, 2].map(() => catalogue(services[0])), { connections: CONNECTIONS, duration: SECONDS, headers })).rps);
      three.push((await load(services.map(catalogue), { connections: CONNECTIONS, duration: SECONDS, headers })).rps);
    }
    const ratios = one.map((rps, i) => three[i] / rps);

    const buyers = await (await fetch(`${services[0].url}/api/buyers`, { headers })).json();
    const requests = [
      { method: 'GET', path: '/api/mandats' },
      { method: 'GET', path: '/api/users' },
      { method: 'GET', path: '/api/buyers' },
    ];
    // Demo data without a buyer of the consultant's cabinet leaves the events out of the mix.
    if (buyers.length) {
      requests.push({
        method: 'POST',
        path: '/api/events',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ id_acquereur: buyers[0].id, type: 1, commentaires: 'Relance téléphonique' }),
      });
    }
    const mixed = await load(
      services.map((service) => service.url),
      { connections: MIXED_CONNECTIONS, duration: MIXED_SECONDS, headers, requests },
    );
    const work = requests.map((request) => `${request.method} ${request.path.replace('/api/', '')}`).join(', ');

    const cores = os.availableParallelism();
    console.log(`scale-out: GET mandats, ${MANDATS} mandates, ${CONNECTIONS} connections, ${SECONDS} s, ${RUNS} runs, PostgreSQL, ${cores} cores (machine load ${os.loadavg()[0].toFixed(1)})`);
    console.log(`  1 process:   ${spread(one)} requests/s`);
    console.log(`  3 processes: ${spread(three)} requests/s`);
    const ratio = median(ratios);
    const target = cores >= 8 ? `target ≥ ${RATIO_TARGET}: ${ratio >= RATIO_TARGET ? 'met' : 'NOT met'}` : 'target applies from 8 cores';
    console.log(`  ratio 3 / 1: min ${Math.min(...ratios).toFixed(2)} / median ${ratio.toFixed(2)} / max ${Math.max(...ratios).toFixed(2)} (${target})`);
    console.log(
      `  mixed load on 3 processes (${MIXED_CONNECTIONS} connections, ${MIXED_SECONDS} s; ${work}): ` +
        `${mixed.rps.toFixed(0)} requests/s, p50 ${mixed.p50} ms, p99 ${mixed.p99} ms, max ${mixed.max} ms, ` +
        `${mixed.errors} errors, ${mixed.timeouts} timeouts (targets: 0 errors, p99 < 1000 ms: ${mixed.errors + mixed.timeouts === 0 && mixed.p99 < 1000 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    await cluster.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
