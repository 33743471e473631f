// The consultant's calendar feed, against the real service on a new database where the demo consultant
// follows 500 buyers with 5,000 dated appointments and call-backs: GET calendar/<secret>.ics beside GET
// buyers for the same consultant, one request after the other on one connection, interleaved so that the
// machine's noise falls on both alike; then the feed's 304 to its ETag beside the full answer. All ask
// for gzip, as phones and calendar apps do, and are timed twice, interleaved: to the last byte with the
// body left as it travels (the service's work), and through fetch, which decodes it (what a client pays
// besides: the feed decodes to 2.6 MB). BENCH_RUNS sets the number of runs (5).
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { signIn } from './lib/api-load.mjs';
import { startBenchService } from './service.mjs';
import { percentile, median, spread } from './lib/figures.mjs';

const BUYERS = 500;
const EVENTS = 5_000;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const REQUESTS = 1_000;
const TARGET_P50_RATIO = 1.5;
const TARGET_304_RATIO = 0.2;

const ms = (value) => `${value.toFixed(2)} ms`;
const ratio = (value) => value.toFixed(2);
const pad = (n) => String(n).padStart(2, '0');
const dayText = (offset, hour) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad((offset * 7) % 4 * 15)}:00`;
};

/** Gives the demo consultant exactly `BUYERS` buyer files, each with its own contact, and `EVENTS` dated actions among them. */
function addFollowUps(file) {
  const db = new Database(file);
  try {
    const { id, id_cabinet } = db.prepare("select id, id_cabinet from users where login = 'demo'").get();
    db.transaction(() => {
      db.prepare('update buyers set id_consultant = null where id_consultant = ?').run(id);
      const contact = db.prepare("insert into contacts (id_cabinet, nom, prenom, mobile, email) values (?, ?, ?, '06 12 34 56 78', ?)");
      const buyer = db.prepare("insert into buyers (id_contact, id_cabinet, id_consultant, etat) values (?, ?, ?, 'actif')");
      const event = db.prepare(
        'insert into events (id_cabinet, id_consultant, id_acquereur, type, nature, commentaires, date_start, length, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const buyers = [];
      for (let n = 0; n < BUYERS; n++) {
        const idContact = Number(contact.run(id_cabinet, `ACHETEUR${n}`, 'Jean', `acheteur${n}@exemple.fr`).lastInsertRowid);
        buyers.push(Number(buyer.run(idContact, id_cabinet, id).lastInsertRowid));
      }
      const kinds = [[2, 'Rendez-vous'], [1, 'Relance-telephonique'], [8, 'Appel-en-absence']];
      for (let n = 0; n < EVENTS; n++) {
        const [type, nature] = kinds[n % kinds.length];
        // From 80 days back to a year ahead, all inside the feed's window.
        const offset = -80 + ((n * 37) % 445);
        event.run(id_cabinet, id, buyers[n % BUYERS], type, nature, `Suivi n° ${n}`, dayText(offset, 8 + (n % 10)), type === 2 ? 90 : null, dayText(offset - 10, 9));
      }
    })();
    return { buyers: db.prepare('select count(*) as n from buyers where id_consultant = ?').get(id).n };
  } finally {
    db.close();
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** The same through fetch, the body decoded. */
async function fetched(url, headers, expected = 200) {
  const start = performance.now();
  const response = await fetch(url, { headers });
  const body = await response.arrayBuffer();
  if (response.status !== expected) throw new Error(`${url} answered ${response.status}`);
  return { ms: performance.now() - start, bytes: body.byteLength };
}

/** One GET on the kept connection, timed from the request to the last byte of the answer. */
function timed(url, headers, expected = 200) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    http
      .get(url, { headers, agent }, (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () => {
          if (response.statusCode !== expected) reject(new Error(`${url} answered ${response.statusCode}`));
          else resolve({ ms: performance.now() - start, bytes, etag: response.headers.etag });
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

export async function calendarFigures() {
  const service = await startBenchService({ mandats: 300, app: false, prepare: addFollowUps, settings: { CALENDAR_KEY: randomBytes(32).toString('base64url') } });
  try {
    const session = await signIn(service.url);
    const headers = { authorization: `Bearer ${session.token}`, 'accept-encoding': 'gzip' };
    const { url } = await (await fetch(`${service.url}/api/calendar`, { headers })).json();
    const feedUrl = `${service.url}/api/${url}`;
    const feedHeaders = { 'accept-encoding': 'gzip' };
    const buyersUrl = `${service.url}/api/buyers`;
    // The first request writes the feed; the next ones find it kept until something in it changes.
    const first = (await timed(feedUrl, feedHeaders)).ms;
    const full = await (await fetch(feedUrl)).text();
    const events = full.split('BEGIN:VEVENT').length - 1;
    const { etag } = await timed(feedUrl, feedHeaders);
    const requests = {
      sent: {
        buyers: () => timed(buyersUrl, headers),
        feed: () => timed(feedUrl, feedHeaders),
        unchanged: () => timed(feedUrl, { ...feedHeaders, 'if-none-match': etag }, 304),
      },
      decoded: {
        buyers: () => fetched(buyersUrl, headers),
        feed: () => fetched(feedUrl, feedHeaders),
        unchanged: () => fetched(feedUrl, { ...feedHeaders, 'if-none-match': etag }, 304),
      },
    };
    const modes = Object.keys(requests);
    for (let i = 0; i < 100; i++) for (const mode of modes) for (const request of Object.values(requests[mode])) await request();
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const times = Object.fromEntries(modes.map((mode) => [mode, { buyers: [], feed: [], unchanged: [] }]));
      let sizes;
      for (let i = 0; i < REQUESTS; i++) {
        for (const mode of i % 2 ? modes : [...modes].reverse()) {
          const { buyers, feed, unchanged } = requests[mode];
          // Alternate which goes first, so that neither always meets a warmer connection.
          const order = i % 2 ? [['buyers', buyers], ['feed', feed]] : [['feed', feed], ['buyers', buyers]];
          for (const [name, request] of order) {
            const answer = await request();
            times[mode][name].push(answer.ms);
            if (mode === 'sent') sizes = { ...sizes, [name]: answer.bytes };
          }
          times[mode].unchanged.push((await unchanged()).ms);
        }
      }
      const figures = (values) => ({ p50: percentile(values, 50), p99: percentile(values, 99) });
      runs.push({
        ...Object.fromEntries(modes.map((mode) => [mode, Object.fromEntries(Object.entries(times[mode]).map(([name, values]) => [name, figures(values)]))])),
        sizes,
        load: os.loadavg()[0],
      });
    }
    return { runs, events, first, bytes: Buffer.byteLength(full), buyers: service.prepared.buyers };
  } finally {
    agent.destroy();
    await service.stop();
  }
}

export async function run() {
  const { runs, events, first, bytes, buyers } = await calendarFigures();
  const verdict = (value, target) => (value <= target ? 'met' : 'NOT met');
  console.log(
    `calendar: ${buyers} buyers of the demo consultant, a feed of ${events} events (${(bytes / 1024).toFixed(0)} KiB, ${(runs[0].sizes.feed / 1024).toFixed(0)} KiB sent gzipped); ` +
      `${RUNS} runs of ${REQUESTS} requests each, one connection (machine load ${spread(runs.map((r) => r.load), (v) => v.toFixed(1))}, ${os.availableParallelism()} cores)`,
  );
  for (const [mode, title] of [['sent', 'to the last byte, as sent'], ['decoded', 'through fetch, decoded']]) {
    const of = (name, p) => runs.map((r) => r[mode][name][p]);
    const p50Ratios = runs.map((r) => r[mode].feed.p50 / r[mode].buyers.p50);
    const unchangedRatios = runs.map((r) => r[mode].unchanged.p50 / r[mode].feed.p50);
    console.log(`  ${title}:`);
    console.log(`    GET buyers                     p50 ${spread(of('buyers', 'p50'), ms)}, p99 ${spread(of('buyers', 'p99'), ms)}`);
    console.log(`    GET calendar/<secret>.ics      p50 ${spread(of('feed', 'p50'), ms)}, p99 ${spread(of('feed', 'p99'), ms)}`);
    console.log(`    the same with its ETag (304)   p50 ${spread(of('unchanged', 'p50'), ms)}, p99 ${spread(of('unchanged', 'p99'), ms)}`);
    console.log(`      feed / buyers, p50 ratio ${spread(p50Ratios, ratio)} (target ≤ ${TARGET_P50_RATIO}: ${verdict(median(p50Ratios), TARGET_P50_RATIO)})`);
    console.log(`      feed / buyers, p99 ratio ${spread(runs.map((r) => r[mode].feed.p99 / r[mode].buyers.p99), ratio)}`);
    console.log(`      304 / full feed, p50 ratio ${spread(unchangedRatios, ratio)} (target ≤ ${TARGET_304_RATIO}: ${verdict(median(unchangedRatios), TARGET_304_RATIO)})`);
  }
  const buyersP50 = median(runs.map((r) => r.sent.buyers.p50));
  console.log(`  first request, writing the feed: ${ms(first)} (${ratio(first / buyersP50)}× the buyers' p50 as sent; 304 / it ${ratio(median(runs.map((r) => r.sent.unchanged.p50)) / first)})`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
