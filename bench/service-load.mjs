// The service under load, against the real service built to JavaScript on a new database seeded with
// 2,000 mandates: GET mandats side by side with a bare Fastify route sending the same bytes, then 200
// connections of mixed work (catalogue, users, buyers, follow-up events) with the service's peak memory,
// and the slowest request of the same burst of connections on two baselines. Then what the build alone
// changes (the same mix as a plain client sends it, gzip only, through tsx and built: peak memory and time
// to listening), and a burst of signed vouchers (voucher-burst.mjs).
// BENCH_RUNS sets how many runs each figure is the median of (3).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startService } from '../scripts/lib/service.mjs';
import { buildServiceIfStale } from '../scripts/lib/service-build.mjs';
import {
  ACCEPT_ENCODING,
  CATALOGUE,
  MIXED,
  catalogueBytes,
  catalogueHeaders,
  failures,
  load as loadUntilDone,
  mixedRequests,
  seedDatabase,
  signIn,
} from './lib/api-load.mjs';
import { peakMemoryDuring } from './lib/memory.mjs';
import { startBenchService } from './service.mjs';
import { run as voucherBurst } from './voucher-burst.mjs';
import { median, spread } from './lib/figures.mjs';

const MANDATS = 2000;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const TARGETS = { ratio: 0.8, slowestMs: 2000, peakMb: 512 };

const here = path.dirname(fileURLToPath(import.meta.url));

/** One client thread cannot read 100 kB answers as fast as a bare route sends them: four can. */
const CLIENT_THREADS = 4;

const load = (options) => loadUntilDone({ workers: CLIENT_THREADS, ...options });

const perSecond = (value) => `${Math.round(value)} req/s`;
const ms = (value) => `${Math.round(value)} ms`;
const mb = (kb) => kb / 1024;

/** The bare route, in a process of its own, sending `bytes` with `encoding`. */
async function startBareRoute(bytes, encoding) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bare-'));
  const file = path.join(folder, 'mandats');
  writeFileSync(file, bytes);
  const child = spawn(process.execPath, [path.join(here, 'bare-route.mjs'), file, encoding], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`The bare route stopped (exit code ${code}).`)));
  });
  return {
    url: `http://127.0.0.1:${port}/mandats`,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The busy baseline, in a process of its own like the service. */
async function startBusyRoute(busyMs) {
  const child = spawn(process.execPath, [path.join(here, 'busy-route.mjs'), String(busyMs)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`The busy server stopped (exit code ${code}).`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
    },
  };
}

/** The mix of a busy network as a plain client sends it: gzip only, 200 connections for 30 s. */
const GZIP_MIX = { connections: 200, duration: 30 };

/**
 * What building the service to JavaScript alone changes: the same database served in turns by the service
 * run through tsx and by the built one, each started anew, timed to listening, warmed, then under the gzip
 * mix with its peak memory.
 */
async function buildAlone() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const settings = { DATABASE_URL: `sqlite:${path.join(folder, 'velmora.sqlite')}` };
  const figures = { tsx: { listening: [], peakMb: [], rate: [], failed: 0 }, built: { listening: [], peakMb: [], rate: [], failed: 0 } };
  try {
    await buildServiceIfStale();
    await seedDatabase(settings.DATABASE_URL, MANDATS);
    for (let run = 0; run < RUNS; run++) {
      for (const kind of run % 2 ? ['built', 'tsx'] : ['tsx', 'built']) {
        const service = await startService({ settings, timeoutMs: 60_000, built: kind === 'built' });
        try {
          const session = await signIn(service.url);
          const headers = { authorization: `Bearer ${session.token}`, 'accept-encoding': 'gzip' };
          const work = (await mixedRequests(service.url, session)).map((request) => ({ ...request, headers: { ...headers, ...request.headers, 'accept-encoding': 'gzip' } }));
          await load({ url: service.url, headers, connections: GZIP_MIX.connections, duration: 5, requests: work });
          const { result, peakKb } = await peakMemoryDuring(service.pid, () => load({ url: service.url, headers, ...GZIP_MIX, requests: work }));
          figures[kind].listening.push(service.listeningMs);
          figures[kind].peakMb.push(mb(peakKb));
          figures[kind].rate.push(result.requests.average);
          figures[kind].failed += failures(result);
          console.log(`  run ${run + 1}, ${kind.padEnd(5)}: listening after ${ms(service.listeningMs)}, peak RSS ${Math.round(mb(peakKb))} MB, ${perSecond(result.requests.average)} (machine load ${os.loadavg()[0].toFixed(1)})`);
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const { tsx, built } = figures;
  const worst = Math.max(...built.peakMb);
  console.log(`service-load: the gzip mix (catalogue, users, buyers, POST events), ${GZIP_MIX.connections} connections × ${GZIP_MIX.duration} s, through tsx and built, ${RUNS} runs each (machine load ${os.loadavg()[0].toFixed(1)}):`);
  for (const [kind, figure] of Object.entries(figures)) {
    console.log(
      `    ${kind.padEnd(5)}  peak RSS ${spread(figure.peakMb, (v) => `${Math.round(v)} MB`)}, listening after ${spread(figure.listening, ms)}, ` +
        `${spread(figure.rate, perSecond)}, failed requests ${figure.failed}`,
    );
  }
  console.log(
    `    built / tsx: peak RSS ${(median(built.peakMb) / median(tsx.peakMb)).toFixed(2)}, time to listening ${(median(built.listening) / median(tsx.listening)).toFixed(2)}, ` +
      `throughput ${(median(built.rate) / median(tsx.rate)).toFixed(2)}; built peak ${Math.round(worst)} MB (target < ${TARGETS.peakMb} MB: ${worst < TARGETS.peakMb ? 'met' : 'NOT met'})`,
  );
}

export async function run() {
  await mixedLoad();
  await buildAlone();
  await voucherBurst();
}

async function mixedLoad() {
  await buildServiceIfStale();
  const service = await startBenchService({ mandats: MANDATS, app: false, built: true });
  let bare;
  try {
    const session = await signIn(service.url);
    const { bytes, encoding } = await catalogueBytes(service.url, session.token);
    bare = await startBareRoute(bytes, encoding);
    const headers = catalogueHeaders(session.token);

    // Both sides warm (the service's copy built, the JIT settled) before anything counts.
    await load({ url: `${service.url}/api/mandats`, headers, connections: 10, duration: 3 });
    await load({ url: bare.url, headers, connections: 10, duration: 3 });
    const catalogue = { service: [], bare: [], ratio: [], failed: 0 };
    for (let run = 0; run < RUNS; run++) {
      const ours = await load({ url: `${service.url}/api/mandats`, headers, ...CATALOGUE });
      const theirs = await load({ url: bare.url, headers, ...CATALOGUE });
      catalogue.service.push(ours.requests.average);
      catalogue.bare.push(theirs.requests.average);
      catalogue.ratio.push(ours.requests.average / theirs.requests.average);
      catalogue.failed += failures(ours) + failures(theirs);
    }

    const work = await mixedRequests(service.url, session);
    // The same mix, briefly, so that the figures are those of a service already at work.
    await load({ url: service.url, headers, connections: MIXED.connections, duration: 5, requests: work });
    const mixed = { rate: [], p50: [], p99: [], slowest: [], failed: [], peakMb: [], requests: 0 };
    for (let run = 0; run < RUNS; run++) {
      const { result, peakKb } = await peakMemoryDuring(service.pid, () =>
        load({ url: service.url, headers, ...MIXED, requests: work }),
      );
      mixed.rate.push(result.requests.average);
      mixed.p50.push(result.latency.p50);
      mixed.p99.push(result.latency.p99);
      mixed.slowest.push(result.latency.max);
      mixed.failed.push(failures(result));
      mixed.peakMb.push(mb(peakKb));
      mixed.requests += result.requests.total;
    }

    // The load generator opens its 200 connections at once at the start of every run. The bare route, as
    // cheap as a server gets, shows what that burst alone costs; a bare Node server busy on each request
    // for as long as the service spent on average shows what it costs a server saturated at the same rate.
    const burst = { bare: [], busy: [], busyRate: [], busyFailed: 0 };
    for (let run = 0; run < RUNS; run++) {
      burst.bare.push((await load({ url: bare.url, headers, connections: MIXED.connections, duration: 10 })).latency.max);
    }
    const busyMs = 1000 / median(mixed.rate);
    const busy = await startBusyRoute(busyMs);
    try {
      for (let run = 0; run < RUNS; run++) {
        const result = await load({ url: busy.url, connections: MIXED.connections, duration: 10 });
        burst.busy.push(result.latency.max);
        burst.busyRate.push(result.requests.average);
        burst.busyFailed += failures(result);
      }
    } finally {
      await busy.stop();
    }

    const ratio = median(catalogue.ratio);
    const slowest = Math.max(...mixed.slowest);
    const peak = Math.max(...mixed.peakMb);
    const failed = mixed.failed.reduce((a, b) => a + b, 0);
    const verdict = (ok) => (ok ? 'met' : 'NOT met');
    console.log(
      `service-load: ${MANDATS} mandates, catalogue ${(bytes.length / 1024).toFixed(0)} kB as ${encoding}; median of ${RUNS} runs ` +
        `(machine load ${os.loadavg()[0].toFixed(1)}, ${os.availableParallelism()} cores)`,
    );
    console.log(`  GET mandats, ${CATALOGUE.connections} connections × ${CATALOGUE.duration} s, accept-encoding "${ACCEPT_ENCODING}":`);
    console.log(`    service     ${spread(catalogue.service, perSecond)}`);
    console.log(`    bare route  ${spread(catalogue.bare, perSecond)} (same bytes, pre-compressed)`);
    console.log(
      `    ratio       ${spread(catalogue.ratio, (r) => r.toFixed(2))} (target ≥ ${TARGETS.ratio}: ${verdict(ratio >= TARGETS.ratio)}); ` +
        `failed requests ${catalogue.failed}`,
    );
    console.log(`  mixed work (catalogue, users, buyers, POST events), ${MIXED.connections} connections × ${MIXED.duration} s:`);
    console.log(`    throughput  ${spread(mixed.rate, perSecond)}, ${mixed.requests} requests in all`);
    console.log(`    latency     p50 ${spread(mixed.p50, ms)}, p99 ${spread(mixed.p99, ms)}`);
    console.log(
      `    slowest     ${ms(slowest)} (target ≤ ${TARGETS.slowestMs} ms: ${verdict(slowest <= TARGETS.slowestMs)}); per run ${spread(mixed.slowest, ms)}`,
    );
    console.log(`    the same ${MIXED.connections} new connections × 10 s, slowest request:`);
    console.log(`      bare route                         ${spread(burst.bare, ms)}`);
    console.log(
      `      bare server busy ${busyMs.toFixed(2)} ms a request  ${spread(burst.busy, ms)} at ${spread(burst.busyRate, perSecond)}, ` +
        `timeouts ${burst.busyFailed}; ` +
        `service / busy server ${(median(mixed.slowest) / median(burst.busy)).toFixed(2)}`,
    );
    console.log(`    errors, timeouts and non-2xx: ${failed} (target 0: ${verdict(failed === 0)})`);
    console.log(
      `    service peak memory (RSS) ${spread(mixed.peakMb, (v) => `${Math.round(v)} MB`)} ` +
        `(target < ${TARGETS.peakMb} MB: ${verdict(peak < TARGETS.peakMb)})`,
    );
  } finally {
    await bare?.stop();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
