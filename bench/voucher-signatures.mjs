// The visit voucher with four signatures given on the phone against the same voucher unsigned, through
// the real service: each figure is the median time of a run of GET pdf/visite, taken in turns so that
// both meet the same noise, printed as the ratio signed / unsigned (target at most 1.5).
// BENCH_RUNS sets how many runs (5), BENCH_REQUESTS how many documents of each kind per run (20).
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { signIn } from './lib/api-load.mjs';
import { startBenchService } from './service.mjs';
import { sorted, median } from './lib/figures.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const REQUESTS = Number(process.env.BENCH_REQUESTS) || 20;
const TARGET = 1.5;
const SIGNERS = 4;


/** A signature as a phone's pad gives it: a few smooth strokes on a transparent 1,000 × 450 canvas. */
async function padSignature(seed) {
  const wave = (y, amplitude) =>
    Array.from({ length: 9 }, (_, i) => `${i === 0 ? 'M' : 'L'}${80 + i * 100} ${y + Math.sin(i * 1.3 + seed) * amplitude}`).join(' ');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="450">
    <path d="${wave(200, 90)}" stroke="#10245c" stroke-width="7" fill="none" stroke-linejoin="round"/>
    <path d="${wave(320, 25)}" stroke="#10245c" stroke-width="4" fill="none" stroke-linecap="round"/>
  </svg>`;
  return `data:image/png;base64,${(await sharp(Buffer.from(svg)).png().toBuffer()).toString('base64')}`;
}

async function api(url, token, path, body) {
  const response = await fetch(`${url}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

let caller = 0;
/** One document, timed from the request to its last byte. Each comes from an address of its own: the route limits each address. */
async function timedDocument(link) {
  caller += 1;
  const started = performance.now();
  const response = await fetch(link, { headers: { 'x-forwarded-for': `10.${(caller >> 16) & 255}.${(caller >> 8) & 255}.${caller & 255}` } });
  const bytes = await response.arrayBuffer();
  if (!response.ok || bytes.byteLength === 0) throw new Error(`${link}: ${response.status}`);
  return performance.now() - started;
}

export async function run() {
  console.log(`\n## voucher-signatures: the voucher PDF with ${SIGNERS} signatures against the same unsigned`);
  const service = await startBenchService({ mandats: 300, app: false, settings: { TRUST_PROXY: '127.0.0.1' } });
  try {
    const { token, user } = await signIn(service.url);
    const buyers = (await api(service.url, token, 'buyers')).slice(0, SIGNERS).map((buyer) => buyer.idacquereur ?? buyer.id);
    const mandats = (await api(service.url, token, 'mandats')).slice(0, 4);
    if (buyers.length < SIGNERS || mandats.length < 4) throw new Error('The demo data lacks buyers or mandates for the voucher.');
    const signatures = await Promise.all(buyers.map(async (id_acquereur, i) => ({ id_acquereur, image: await padSignature(i) })));
    // The same buyers and as many mandates on both: only the signatures differ.
    const issue = (chosen, signed) =>
      api(service.url, token, 'visits', { mandats: chosen, acquereurs: buyers, id_consultant: user.id, ...(signed ? { signatures } : {}) });
    const unsigned = (await issue(mandats.slice(0, 2), false)).link;
    const signed = (await issue(mandats.slice(2, 4), true)).link;
    for (const link of [unsigned, signed]) await timedDocument(link); // warm-up

    const ratios = [];
    for (let r = 0; r < RUNS; r++) {
      const times = { unsigned: [], signed: [] };
      for (let i = 0; i < REQUESTS; i++) {
        times.unsigned.push(await timedDocument(unsigned));
        times.signed.push(await timedDocument(signed));
      }
      const ratio = median(times.signed) / median(times.unsigned);
      ratios.push(ratio);
      console.log(`run ${r + 1}: unsigned ${median(times.unsigned).toFixed(1)} ms, signed ${median(times.signed).toFixed(1)} ms, ratio ${ratio.toFixed(2)}`);
    }
    const s = sorted(ratios);
    const verdict = median(s) <= TARGET ? 'within' : 'OVER';
    console.log(`signed / unsigned: median ${median(s).toFixed(2)} (min ${s[0].toFixed(2)}, max ${s.at(-1).toFixed(2)}) over ${RUNS} runs, target ≤ ${TARGET}: ${verdict}`);
  } finally {
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
