// The service under load, against the real service on a new database seeded with 2,000 mandates:
// GET mandats side by side with a bare Fastify route sending the same bytes, then 200 connections of
// mixed work (catalogue, users, buyers, follow-up events) with the service's peak memory, and the
// slowest request of the same burst of connections on two baselines.
// BENCH_RUNS sets how many runs each figure is the median of (3).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ACCEPT_ENCODING, CATALOGUE, MIXED, catalogueBytes, catalogueHeaders, failures, load as loadUntilDone, mixedRequests, signIn } from './lib/api-load.mjs';
import { startBenchService } from './service.mjs';

const MANDATS = 2000;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const TARGETS = { ratio: 0.8, slowestMs: 2000, peakMb: 512 };

const here = path.dirname(fileURLToPath(import.meta.url));

/** One client thread cannot read 100 kB answers as fast as a bare route sends them: four can. */
const CLIENT_THREADS = 4;

const load = (options) => loadUntilDone({ workers: CLIENT_THREADS, ...options });

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor((values.length - 1) / 2)];
const spread = (values, format) => {
  const s = sorted(values);
  return s.length > 1 ? `${format(median(s))} (min ${format(s[0])}, max ${format(s.at(-1))})` : format(s[0]);
};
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

function status(pid) {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/**
 * The peak resident memory of the process while `work` runs: the kernel's high-water mark, restarted
 * at the current size first, with sampling as a floor where the mark cannot be restarted.
 */
async function peakMemoryDuring(pid, work) {
  let sampled = status(pid).rss;
  let reset = true;
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    reset = false;
  }
  const sampler = setInterval(() => (sampled = Math.max(sampled, status(pid).rss)), 100);
  try {
    const result = await work();
    const { peak } = status(pid);
    return { result, peakKb: reset ? Math.max(peak, sampled) : sampled };
  } finally {
    clearInterval(sampler);
  }
}

export async function run() {
  const service = await startBenchService({ mandats: MANDATS, app: false });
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

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
