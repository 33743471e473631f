// A burst of signed vouchers through the real service: 50 consultants at once, each POST visits with 10
// signatures of about 190 kB, as a pad gives them. Printed: the service's peak memory against its idle
// size, the slowest request and the slowest voucher until recorded (a refused caller comes back after
// its Retry-After), as a ratio to one such voucher sent alone in the same run.
// BENCH_RUNS sets how many bursts (3), BENCH_VOUCHERS how many vouchers a burst holds (50).
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { buildServiceIfStale } from '../scripts/lib/service-build.mjs';
import { signIn } from './lib/api-load.mjs';
import { peakMemoryDuring, status } from './lib/memory.mjs';
import { startBenchService } from './service.mjs';
import { median, spread } from './lib/figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const VOUCHERS = Number(process.env.BENCH_VOUCHERS) || 50;
const SIGNERS = 10;
const SIGNATURE_BYTES = 190 * 1024;
const TARGET_MB = 512;

const load = () => `load ${os.loadavg()[0].toFixed(1)}`;

/** A pad's 1,000 × 450 canvas with ink of varying shade over `density` of it: the PNG weighs about what it must. */
async function heavySignature(seed, density) {
  const width = 1000;
  const height = 450;
  const raw = Buffer.alloc(width * height * 4);
  // xorshift32: the same signatures at every run.
  let state = seed * 2654435761 >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) & 255;
  };
  for (let i = 0; i < width * height; i++) {
    if (next() >= 256 * density) continue;
    const shade = next();
    raw.set([16, 36, shade, shade | 128], i * 4);
  }
  return sharp(raw, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

/** Signatures of about SIGNATURE_BYTES each, the density found from a first try. */
async function signatures(buyers) {
  const first = await heavySignature(1, 0.14);
  const density = Math.min(0.2, (0.14 * SIGNATURE_BYTES) / first.length);
  return Promise.all(
    buyers.map(async (id_acquereur, i) => ({
      id_acquereur,
      image: `data:image/png;base64,${(await heavySignature(i + 1, density)).toString('base64')}`,
    })),
  );
}

async function get(url, token, path) {
  const response = await fetch(`${url}/api/${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** One voucher until recorded: its requests, each timed, coming back after each refusal's Retry-After. */
async function voucher(url, token, body) {
  const started = performance.now();
  const requests = [];
  for (;;) {
    const sent = performance.now();
    const response = await fetch(`${url}/api/visits`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    const text = await response.text();
    requests.push(performance.now() - sent);
    if (response.status === 201) return { requests, total: performance.now() - started };
    if (response.status !== 503) throw new Error(`POST visits: ${response.status} ${text.slice(0, 200)}`);
    await new Promise((resolve) => setTimeout(resolve, Number(response.headers.get('retry-after') ?? 1) * 1000));
  }
}

export async function run() {
  console.log(`\n## voucher-burst: ${VOUCHERS} vouchers at once, each with ${SIGNERS} signatures of about ${SIGNATURE_BYTES / 1024} kB`);
  await buildServiceIfStale();
  const service = await startBenchService({ mandats: 300, app: false, built: true });
  try {
    const { token, user } = await signIn(service.url);
    const buyers = (await get(service.url, token, 'buyers')).slice(0, SIGNERS).map((buyer) => buyer.id);
    const mandats = (await get(service.url, token, 'mandats')).slice(0, 2).map(({ id }) => ({ id }));
    if (buyers.length < SIGNERS || mandats.length < 2) throw new Error('The demo data lacks buyers or mandates for the voucher.');
    const signed = await signatures(buyers);
    const body = JSON.stringify({ mandats, acquereurs: buyers, id_consultant: user.id, signatures: signed });
    const sizes = signed.map(({ image }) => Math.round((image.length * 3) / 4 / 1024));
    console.log(`signatures ${Math.min(...sizes)}–${Math.max(...sizes)} kB of PNG, body ${(body.length / 1024 / 1024).toFixed(1)} MB`);

    const alone = [];
    for (let i = 0; i < 3; i++) alone.push((await voucher(service.url, token, body)).total);
    const baseline = median(alone);
    const idleMb = status(service.pid).rss / 1024;

    const figures = { peak: [], slowestRequest: [], slowestVoucher: [], refused: [] };
    for (let r = 0; r < RUNS; r++) {
      const { result, peakKb } = await peakMemoryDuring(service.pid, () =>
        Promise.all(Array.from({ length: VOUCHERS }, () => voucher(service.url, token, body))),
      );
      const peak = peakKb / 1024;
      const slowestRequest = Math.max(...result.flatMap(({ requests }) => requests));
      const slowestVoucher = Math.max(...result.map(({ total }) => total));
      const refused = result.reduce((sum, { requests }) => sum + requests.length - 1, 0);
      figures.peak.push(peak);
      figures.slowestRequest.push(slowestRequest / baseline);
      figures.slowestVoucher.push(slowestVoucher / baseline);
      figures.refused.push(refused);
      console.log(
        `run ${r + 1}: peak RSS ${Math.round(peak)} MB, slowest request ${Math.round(slowestRequest)} ms, ` +
          `slowest until recorded ${Math.round(slowestVoucher)} ms, refusals 503 ${refused} (${load()})`,
      );
    }
    const worst = Math.max(...figures.peak);
    const times = (v) => `${v.toFixed(1)}×`;
    console.log(`one voucher alone: ${Math.round(baseline)} ms; idle RSS ${Math.round(idleMb)} MB; over ${RUNS} bursts (${load()}, ${os.availableParallelism()} cores):`);
    console.log(`  peak RSS            ${spread(figures.peak, (v) => `${Math.round(v)} MB`)}, ${(median(figures.peak) / idleMb).toFixed(2)}× idle (target < ${TARGET_MB} MB: ${worst < TARGET_MB ? 'met' : 'NOT met'})`);
    console.log(`  slowest request     ${spread(figures.slowestRequest, times)} one alone`);
    console.log(`  slowest voucher     ${spread(figures.slowestVoucher, times)} one alone, refusals and waits included`);
    console.log(`  refusals (503)      ${spread(figures.refused, String)} a burst`);
  } finally {
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
