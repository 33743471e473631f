// The service scaled out: one PostgreSQL seeded with 2,000 mandates, GET mandats on one process and then on
// three, in the same run, then the mixed work of a busy network on three processes against one. The load
// generator spreads its connections over the ports itself, on threads of its own, so that neither it nor a
// proxy is what limits the figures.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { findPostgresBin, startThrowawayCluster } from '../scripts/lib/postgres-cluster.mjs';
import { startService } from '../scripts/lib/service.mjs';
import { machineLoad, median, ms, spread } from './lib/phone.mjs';
import { CATALOGUE, MIXED, catalogueBytes, catalogueHeaders, failures, load, mixedRequests, seedDatabase, signIn } from './lib/api-load.mjs';

const MANDATS = 2000;
const PROCESSES = 3;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
/**
 * Threads of the load generator; the connections divide evenly among them, and each thread hands its own
 * to the ports in turn (50 on three ports: 20, 20 and 10, each enough to keep a process busy).
 * Five threads reading the catalogue ran close to five busy cores: ten leave room.
 */
const CATALOGUE_THREADS = 10;
const MIXED_THREADS = 4;
const TARGETS = { ratio: 2.5, ratioFromCores: 8, p99Ms: 1000 };

const perSecond = (value) => `${Math.round(value)} req/s`;
const times = (value) => `${value.toFixed(2)}×`;
const cores = (value) => value.toFixed(1);
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/** A process's fields from Linux's accounting, from its state on (times in 100 ticks a second). */
function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds a process has used; with `children`, those of its children that ended too. */
function cpuSeconds(pid, { children = false } = {}) {
  const fields = stat(pid);
  if (!fields) return Number.NaN;
  const own = Number(fields[11]) + Number(fields[12]);
  return (children ? own + Number(fields[13]) + Number(fields[14]) : own) / 100;
}

/** The server of the cluster listening on `port`, found by its command line; null off Linux. */
function postmasterOf(port) {
  try {
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (argv[0]?.endsWith('/postgres') && argv.some((arg, i) => arg === '-p' && argv[i + 1] === String(port))) return Number(pid);
    }
  } catch {
    // no /proc
  }
  return null;
}

/** CPU seconds used by the whole cluster: its server, the connections it serves and those that ended. */
function clusterCpuSeconds(postmaster) {
  if (postmaster === null) return Number.NaN;
  let total = cpuSeconds(postmaster, { children: true });
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    if (Number(stat(pid)?.[1]) === postmaster) total += cpuSeconds(pid);
  }
  return total;
}

/**
 * Runs a load and tells how many cores the generator's threads and the services under load kept busy
 * meanwhile: on a shared machine, services that got less than a core each explain a low ratio.
 */
async function measured(options, services, postmaster) {
  const cpu = process.cpuUsage();
  const servicesCpu = services.map((service) => cpuSeconds(service.pid));
  const clusterCpu = clusterCpuSeconds(postmaster);
  const started = performance.now();
  const result = await load({ ...options, url: services.map(options.url) });
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  const serviceCores = services.reduce((sum, service, index) => sum + cpuSeconds(service.pid) - servicesCpu[index], 0) / seconds;
  const databaseCores = (clusterCpuSeconds(postmaster) - clusterCpu) / seconds;
  return { result, generatorCores: (used.user + used.system) / 1e6 / seconds, serviceCores, databaseCores };
}

async function startProcesses(databaseUrl) {
  const started = await Promise.allSettled(
    Array.from({ length: PROCESSES }, () => startService({ settings: { DATABASE_URL: databaseUrl }, timeoutMs: 120_000 })),
  );
  const services = started.filter((outcome) => outcome.status === 'fulfilled').map((outcome) => outcome.value);
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await Promise.all(services.map((service) => service.stop()));
    throw failed.reason;
  }
  return services;
}

async function catalogueFigures(services, postmaster, headers) {
  const empty = () => ({ rate: [], serviceCores: [], databaseCores: [] });
  const figures = { one: empty(), all: empty(), ratio: [], failed: 0, generatorCores: 0 };
  const catalogue = (on) =>
    measured({ url: (service) => `${service.url}/api/mandats`, headers, ...CATALOGUE, workers: CATALOGUE_THREADS }, on, postmaster);
  const record = (into, { result, generatorCores, serviceCores, databaseCores }) => {
    into.rate.push(result.requests.average);
    into.serviceCores.push(serviceCores);
    into.databaseCores.push(databaseCores);
    figures.failed += failures(result);
    figures.generatorCores = Math.max(figures.generatorCores, generatorCores);
  };
  for (let run = 0; run < RUNS; run++) {
    record(figures.one, await catalogue(services.slice(0, 1)));
    record(figures.all, await catalogue(services));
    figures.ratio.push(figures.all.rate.at(-1) / figures.one.rate.at(-1));
  }
  return figures;
}

async function mixedFigures(services, postmaster, headers, requests) {
  const empty = () => ({ rate: [], p50: [], p99: [], serviceCores: [], databaseCores: [], errors: 0, timeouts: 0, non2xx: 0 });
  const figures = { one: empty(), all: empty(), ratio: [], generatorCores: 0 };
  const mixed = (on) => measured({ url: (service) => service.url, headers, requests, ...MIXED, workers: MIXED_THREADS }, on, postmaster);
  const record = (into, { result, generatorCores, serviceCores, databaseCores }) => {
    into.rate.push(result.requests.average);
    into.p50.push(result.latency.p50);
    into.p99.push(result.latency.p99);
    into.serviceCores.push(serviceCores);
    into.databaseCores.push(databaseCores);
    into.errors += result.errors;
    into.timeouts += result.timeouts;
    into.non2xx += result.non2xx;
    figures.generatorCores = Math.max(figures.generatorCores, generatorCores);
  };
  for (let run = 0; run < RUNS; run++) {
    record(figures.one, await mixed(services.slice(0, 1)));
    record(figures.all, await mixed(services));
    figures.ratio.push(figures.all.rate.at(-1) / figures.one.rate.at(-1));
  }
  return figures;
}

function printFigures({ available, loadAtStart, answer, catalogue, mixed }) {
  const ratio = median(catalogue.ratio);
  const ratioVerdict =
    available >= TARGETS.ratioFromCores
      ? verdict(ratio >= TARGETS.ratio)
      : `not applicable below ${TARGETS.ratioFromCores} cores`;
  const mixedFailed = mixed.all.errors + mixed.all.timeouts + mixed.all.non2xx;
  console.log(
    `scale-out: ${MANDATS} mandates on one PostgreSQL, ${PROCESSES} processes; ${available} cores, load average ${loadAtStart} at start ` +
      `(${os.loadavg()[0].toFixed(1)} at the end; a shared machine makes the figures noisy); min / median / max of ${RUNS} runs`,
  );
  console.log(
    `  GET mandats, ${CATALOGUE.connections} connections × ${CATALOGUE.duration} s, accept-encoding as Chromium sends it ` +
      `(${Math.round(answer.bytes.length / 1024)} kB as ${answer.encoding}), load generator on ${CATALOGUE_THREADS} threads:`,
  );
  const busy = (figures) => `cores busy: services ${spread(figures.serviceCores, cores)}, PostgreSQL ${spread(figures.databaseCores, cores)}`;
  console.log(`    1 process     ${spread(catalogue.one.rate, perSecond)}; ${busy(catalogue.one)}`);
  console.log(`    ${PROCESSES} processes   ${spread(catalogue.all.rate, perSecond)}; ${busy(catalogue.all)}`);
  console.log(`    ratio         ${spread(catalogue.ratio, times)} (target ≥ ${TARGETS.ratio}× on ${TARGETS.ratioFromCores} cores or more: ${ratioVerdict})`);
  console.log(
    `    failed requests ${catalogue.failed}; load generator busiest at ${cores(catalogue.generatorCores)} cores of its ${CATALOGUE_THREADS} threads`,
  );
  console.log(
    `  mixed work (catalogue, users, buyers, POST events), ${MIXED.connections} connections × ${MIXED.duration} s, ` +
      `load generator on ${MIXED_THREADS} threads:`,
  );
  for (const [label, figures] of [
    ['1 process  ', mixed.one],
    [`${PROCESSES} processes`, mixed.all],
  ]) {
    console.log(
      `    ${label}   ${spread(figures.rate, perSecond)}; p50 ${spread(figures.p50, ms)}; p99 ${spread(figures.p99, ms)}; ` +
        `${busy(figures)}; errors ${figures.errors}, timeouts ${figures.timeouts}, non-2xx ${figures.non2xx}`,
    );
  }
  console.log(`    throughput ratio ${spread(mixed.ratio, times)}`);
  console.log(
    `    on ${PROCESSES} processes: median p99 < ${TARGETS.p99Ms} ms: ${verdict(median(mixed.all.p99) < TARGETS.p99Ms)}; ` +
      `0 errors or timeouts: ${verdict(mixedFailed === 0)}; load generator busiest at ${cores(mixed.generatorCores)} cores of its ${MIXED_THREADS} threads`,
  );
}

export async function run() {
  const binDir = findPostgresBin();
  if (!binDir) {
    console.log('scale-out: skipped, no PostgreSQL server programs found (initdb, pg_ctl); install postgresql to run it.');
    return;
  }
  const loadAtStart = machineLoad();
  const available = os.availableParallelism();
  const cluster = await startThrowawayCluster(binDir);
  let services = [];
  try {
    await seedDatabase(cluster.url, MANDATS);
    services = await startProcesses(cluster.url);
    const session = await signIn(services[0].url);
    const headers = catalogueHeaders(session.token);
    const requests = await mixedRequests(services[0].url, session);
    const answer = await catalogueBytes(services[0].url, session.token);

    // Every process builds its copy of the catalogue and warms up before anything counts.
    await load({ url: services.map((service) => `${service.url}/api/mandats`), headers, connections: 3 * PROCESSES, duration: 3 });
    const postmaster = postmasterOf(new URL(cluster.url).port);
    const catalogue = await catalogueFigures(services, postmaster, headers);
    const mixed = await mixedFigures(services, postmaster, headers, requests);
    printFigures({ available, loadAtStart, answer, catalogue, mixed });
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    await cluster.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
