// The mandates matching a buyer, against the real service on a new database of 20,000 mandates and 2,000
// buyer files of the demo consultant's cabinet, each looking for an activity, with a contribution and a
// sector naming towns and a department: GET buyers/<id>/matches beside the plain GET buyers/<id>, one
// request after the other on one connection, the two interleaved so that the machine's noise falls on
// both alike. BENCH_RUNS sets the number of runs (5).
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { signIn } from './lib/api-load.mjs';
import { startBenchService } from './service.mjs';
import { percentile, median, spread } from './lib/figures.mjs';

const MANDATS = 20_000;
const BUYERS = 2_000;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const REQUESTS = 1_000;
const TARGET_P99_RATIO = 3;

const ms = (value) => `${value.toFixed(2)} ms`;

/** Tops the demo cabinet up to `BUYERS` files whose wishes name what the catalogue holds. */
function addBuyers(file) {
  const db = new Database(file);
  try {
    const idCabinet = db.prepare("select id_cabinet from users where login = 'demo'").get().id_cabinet;
    const towns = db.prepare('select distinct locality, postal_code from sale_points where locality is not null').all();
    const activities = db.prepare("select distinct id_activite as id from mandats where etat = 'active' and id_activite is not null").all();
    const contact = db.prepare('select id from contacts where id_cabinet = ? limit 1').get(idCabinet).id;
    const have = db.prepare('select count(*) as n from buyers where id_cabinet = ?').get(idCabinet).n;
    const insert = db.prepare(
      "insert into buyers (id_contact, id_cabinet, etat, id_activite, apport, secteur) values (?, ?, 'actif', ?, ?, ?)",
    );
    const update = db.prepare('update buyers set id_activite = ?, apport = ?, secteur = ? where id = ?');
    const wish = (n) => {
      const a = towns[n % towns.length];
      const b = towns[(n * 7 + 3) % towns.length];
      return [activities[n % activities.length].id, String(40_000 + ((n * 13_000) % 560_000)), `${a.locality}, ${b.locality} ou le ${b.postal_code.slice(0, 2)}`];
    };
    db.transaction(() => {
      const ids = db.prepare('select id from buyers where id_cabinet = ?').all(idCabinet).map((row) => row.id);
      ids.forEach((id, n) => update.run(...wish(n), id));
      for (let n = have; n < BUYERS; n++) insert.run(contact, idCabinet, ...wish(n));
      db.prepare("update answer_versions set version = version + 1 where answer = 'mandats'").run();
    })();
    return db.prepare('select id from buyers where id_cabinet = ? order by id').all(idCabinet).map((row) => row.id);
  } finally {
    db.close();
  }
}

async function timed(url, headers) {
  const start = performance.now();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - start;
}

/** p50 and p99 of GET buyers/<id>/matches and of GET buyers/<id>, run by run; the first request's time too. */
export async function matchesFigures() {
  const service = await startBenchService({ mandats: MANDATS, app: false, prepare: addBuyers });
  try {
    const session = await signIn(service.url);
    const headers = { authorization: `Bearer ${session.token}` };
    const ids = service.prepared;
    const plain = (id) => timed(`${service.url}/api/buyers/${id}`, headers);
    const matches = (id) => timed(`${service.url}/api/buyers/${id}/matches`, headers);
    // The first request builds the process's index of the catalogue.
    const first = await matches(ids[0]);
    const sample = await (await fetch(`${service.url}/api/buyers/${ids[1]}/matches`, { headers })).json();
    for (let i = 0; i < 300; i++) {
      await plain(ids[i % ids.length]);
      await matches(ids[i % ids.length]);
    }
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const times = { plain: [], matches: [] };
      for (let i = 0; i < REQUESTS; i++) {
        const id = ids[(run * REQUESTS + i * 37) % ids.length];
        // Alternate which goes first, so that neither always meets a warmer connection.
        if (i % 2) {
          times.plain.push(await plain(id));
          times.matches.push(await matches(id));
        } else {
          times.matches.push(await matches(id));
          times.plain.push(await plain(id));
        }
      }
      runs.push({
        plain: { p50: percentile(times.plain, 50), p99: percentile(times.plain, 99) },
        matches: { p50: percentile(times.matches, 50), p99: percentile(times.matches, 99) },
      });
    }
    return { first, sample, runs, buyers: ids.length };
  } finally {
    await service.stop();
  }
}

export async function run() {
  const { first, sample, runs, buyers } = await matchesFigures();
  const p99Ratios = runs.map((r) => r.matches.p99 / r.plain.p99);
  const verdict = median(p99Ratios) <= TARGET_P99_RATIO ? 'met' : 'NOT met';
  console.log(
    `matches: ${MANDATS} mandates, ${buyers} buyers of one cabinet; ${RUNS} runs of ${REQUESTS} requests each, one connection ` +
      `(machine load ${os.loadavg()[0].toFixed(1)}, ${os.availableParallelism()} cores)`,
  );
  console.log(`  GET buyers/<id>          p50 ${spread(runs.map((r) => r.plain.p50), ms)}, p99 ${spread(runs.map((r) => r.plain.p99), ms)}`);
  console.log(`  GET buyers/<id>/matches  p50 ${spread(runs.map((r) => r.matches.p50), ms)}, p99 ${spread(runs.map((r) => r.matches.p99), ms)}`);
  console.log(`    p50 ratio ${spread(runs.map((r) => r.matches.p50 / r.plain.p50), (v) => v.toFixed(2))}`);
  console.log(`    p99 ratio ${spread(p99Ratios, (v) => v.toFixed(2))} (target ≤ ${TARGET_P99_RATIO}: ${verdict})`);
  console.log(`  first request, building the index: ${ms(first)}; a sample answer proposes ${sample.mandats.length} mandates (${sample.criteres.join(', ')})`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
