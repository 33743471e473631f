/*
 * Checks the secret calendar feed from end to end: its content, its ETag, the closing of old
 * addresses, the limit on misses, the request log and the making of the signing key. One seeded
 * app serves the main group, whose tests run in order and build on each other's data, so the event
 * counts depend on that order. Feed requests come from a fresh client address unless a test is
 * about the limit. The last two tests stand apart, one with an app that logs into memory and one
 * with a temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app.js';
import { feedSecret, loadFeedKey } from '../calendar/address.js';
import { formatDateTime } from '../http/dates.js';
import { FEED_MISS_LIMIT } from './calendar.js';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { coreFixture } from '../test/fixture.js';
import { parseCalendar } from '../test/icalendar.js';

/**
 * A known key lets the tests sign addresses themselves and see which of them are refused.
 */
const KEY = 'clé de test des agendas, assez longue pour signer';
/**
 * A date counted in days from now, as Paris wall time, with the time of day replaced: on
 * 2031-07-15, day(-3, '17:00:00') gives '2031-07-12 17:00:00'.
 */
const day = (offset: number, time: string) => `${formatDateTime(new Date(Date.now() + offset * 86_400_000), 'Europe/Paris').slice(0, 10)} ${time}`;

let clients = 0;
/** Each request from its own address, unless a test means one: the misses are counted per address. */
const nextAddress = () => `10.77.${Math.floor(++clients / 250)}.${(clients % 250) + 1}`;

/**
 * Writes nine events, of which consultant 1's feed must hold five. Left out are the one 120 days
 * old, the one of type 4, the colleague's and the one of the other cabinet.
 */
async function seed(t: TestApp) {
  const contact = async (nom: string, prenom: string, mobile: string | null, email: string | null, id_cabinet = 1) =>
    (await t.db.insertInto('contacts').values({ id_cabinet, nom, prenom, mobile, email }).returning('id').executeTakeFirstOrThrow()).id;
  // An archived buyer is archived as of yesterday at 10:00, which falls between the two events
  // given to MARTIN below.
  const buyer = async (id_contact: number, id_consultant: number, etat = 'actif', id_cabinet = 1) =>
    (await t.db.insertInto('buyers').values({ id_contact, id_cabinet, id_consultant, etat, date_archive: etat === 'archived' ? day(-1, '10:00:00') : null }).returning('id').executeTakeFirstOrThrow()).id;
  const dupont = await buyer(await contact('DUPONT', 'Jean', '06 12 34 56 78', 'jean.dupont@exemple.fr'), 1);
  // The mobile "0" stands for a number that must not show up in the description.
  const martin = await buyer(await contact('MARTIN', 'Paul', '0', null), 1, 'archived');
  const colleagues = await buyer(await contact('LEROY', 'Anne', null, null), 2);
  const elsewhere = await buyer(await contact('FAURE', 'Marc', null, null, 2), 3, 'actif', 2);
  // The extra members are spread last, so they can replace the cabinet as well as add a length or
  // a comment.
  const event = (id_acquereur: number, type: number, date_start: string, extra: { length?: number; commentaires?: string; id_cabinet?: number } = {}) =>
    t.db.insertInto('events').values({ id_cabinet: 1, id_consultant: 1, id_acquereur, type, date_start, created_at: day(-100, '08:00:00'), ...extra }).execute();
  await event(dupont, 2, '2031-07-15 09:30:00', { length: 90, commentaires: 'Visite du fonds' });
  await event(dupont, 1, '2031-01-15 09:30:00', { commentaires: 'Rappel devis' });
  // A negative length, to see that the end never falls before the start.
  await event(dupont, 8, day(-3, '17:00:00'), { length: -30 });
  await event(dupont, 2, day(-120, '10:00:00'), { commentaires: 'Trop ancien' });
  await event(dupont, 4, day(1, '10:00:00'), { commentaires: 'Pas une action prévue' });
  await event(martin, 2, day(-2, '11:00:00'), { commentaires: 'Passé, avant l’archivage' });
  await event(martin, 1, day(5, '11:00:00'), { commentaires: 'À venir, après l’archivage' });
  await event(colleagues, 2, day(2, '11:00:00'));
  await event(elsewhere, 2, day(2, '12:00:00'), { id_cabinet: 2 });
  return { dupont, martin };
}

describe('the consultant’s calendar feed', () => {
  let t: TestApp;
  let token = '';
  let ids: { dupont: number; martin: number };
  // The default address is worked out anew at each call, so misses from different tests do not add
  // up.
  const get = (url: string, headers: Record<string, string> = {}, remoteAddress = nextAddress()) => t.app.inject({ url, headers, remoteAddress });
  // Returns the address as the service gives it, without the leading /api/. Another app can be
  // passed to renew through a second process.
  const address = async (method: 'GET' | 'POST' = 'GET', app = t) =>
    (await app.app.inject({ method, url: method === 'GET' ? '/api/calendar' : '/api/calendar/renew', headers: bearer(token) })).json<{ url: string }>().url;

  before(async () => {
    t = await createTestApp({ fixture: coreFixture, settings: { calendarKey: KEY } });
    token = await t.login('cdubois');
    ids = await seed(t);
  });
  after(() => t.close());

  test('holds the consultant’s planned actions in Paris time, with an alarm per kind, and nothing else', async () => {
    const url = await address();
    // The secret reads consultant, version, signature: consultant 1, first version, and 43
    // base64url characters, the length of 32 bytes without padding.
    assert.match(url, /^calendar\/1\.1\.[A-Za-z0-9_-]{43}\.ics$/);
    assert.equal(await address(), url, 'the same address until it is renewed');
    const answer = await get(`/api/${url}`);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'text/calendar; charset=utf-8');
    assert.match(String(answer.headers['cache-control']), /^private\b/);
    const calendar = parseCalendar(answer.body);
    assert.equal(calendar.property('refresh-interval')?.toString(), 'PT15M');
    assert.equal(calendar.property('x-published-ttl'), 'PT15M');
    // Keyed by title and UTC day, since one buyer can have several events with the same title; the
    // keys also tell what was found when the count is wrong.
    const bySummary = new Map(calendar.events.map((e) => [`${e.summary} ${e.start.slice(0, 10)}`, e]));
    assert.equal(calendar.events.length, 5, [...bySummary.keys()].join(' | '));

    // Summer: Paris is UTC+2; winter: UTC+1. The length sets the end, one hour when there is none.
    const summer = bySummary.get('Rendez-vous — DUPONT Jean 2031-07-15');
    const winter = bySummary.get('Relance — DUPONT Jean 2031-01-15');
    assert.ok(summer && winter);
    // 09:30 in Paris is 07:30 UTC in July, and 90 minutes later it is 09:00 UTC.
    assert.deepEqual([summer.startZone, summer.start, summer.end], ['Europe/Paris', '2031-07-15T07:30:00.000Z', '2031-07-15T09:00:00.000Z']);
    // 09:30 in Paris is 08:30 UTC in January; without a length, the end comes one hour later.
    assert.deepEqual([winter.startZone, winter.start, winter.end], ['Europe/Paris', '2031-01-15T08:30:00.000Z', '2031-01-15T09:30:00.000Z']);
    // Comment, mobile and e-mail each take a line; a contact without usable details leaves the
    // comment alone, as for MARTIN below.
    assert.equal(summer.description, 'Visite du fonds\nMobile : 06 12 34 56 78\nE-mail : jean.dupont@exemple.fr');
    // localhost:80 is the host that inject uses when none is given; the link follows the host of
    // the request.
    assert.equal(summer.url, `http://localhost:80/home/acquereurs/${ids.dupont}`);
    assert.match(summer.uid, /^agenda-evenement-\d+@velmora\.fr$/);
    assert.ok(summer.stamp && summer.lastModified);
    // Triggers are in seconds from the start: an appointment rings 30 minutes before, a call-back
    // at its very time.
    assert.deepEqual(summer.alarms, [{ action: 'DISPLAY', trigger: -1800 }]);
    assert.deepEqual(winter.alarms, [{ action: 'DISPLAY', trigger: 0 }]);
    const missed = calendar.events.find((e) => e.summary === 'Appel en absence — DUPONT Jean');
    assert.deepEqual(missed?.alarms, [{ action: 'DISPLAY', trigger: 0 }]);
    // The stored length is -30 minutes, yet the event lasts the default hour.
    assert.equal(Date.parse(missed.end) - Date.parse(missed.start), 3_600_000);

    // The archived buyer: his past appointment stays, his coming call-back is cancelled, without a number "0".
    const past = calendar.events.find((e) => e.summary === 'Rendez-vous — MARTIN Paul');
    const cancelled = calendar.events.find((e) => e.summary === 'Relance — MARTIN Paul');
    assert.deepEqual([past?.status, past?.sequence, past?.description], ['CONFIRMED', 0, 'Passé, avant l’archivage']);
    // The raised sequence tells a calendar program that this entry replaces the copy it already
    // holds. A cancelled call-back must not ring, hence no alarm.
    assert.deepEqual([cancelled?.status, cancelled?.sequence, cancelled?.alarms], ['CANCELLED', 1, []]);
  });

  test('an unchanged feed answers 304 to its ETag, and a new appointment changes it', async () => {
    const url = `/api/${await address()}`;
    const first = await get(url);
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[A-Za-z0-9_-]+"$/);
    const again = await get(url, { 'if-none-match': tag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    // Written straight to the table, past the routes, so the tag has to follow the data itself and
    // not a signal from a handler.
    await t.db.insertInto('events').values({ id_cabinet: 1, id_consultant: 1, id_acquereur: ids.dupont, type: 2, date_start: day(3, '15:00:00'), created_at: day(0, '08:00:00') }).execute();
    const changed = await get(url, { 'if-none-match': tag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, tag);
    // The five seeded events and the one just added.
    assert.equal(parseCalendar(changed.body).events.length, 6);

    // A buyer renamed changes the feed too, though no event moved; and gzip is served when asked for.
    await t.db.updateTable('contacts').set({ prenom: 'Jean-Marie' }).where('nom', '=', 'DUPONT').execute();
    // Sends the tag of the previous answer, so a 200 proves that the rename alone changed it.
    const renamed = await get(url, { 'if-none-match': String(changed.headers.etag), 'accept-encoding': 'gzip' });
    assert.equal(renamed.statusCode, 200);
    assert.equal(renamed.headers['content-encoding'], 'gzip');
    // The raw bytes are needed: body would already have decoded the compressed data as text and
    // damaged it.
    const text = gunzipSync(renamed.rawPayload).toString('utf8');
    assert.ok(parseCalendar(text).events.some((e) => e.summary === 'Rendez-vous — DUPONT Jean-Marie'));
    // The tag came with a gzip answer and is accepted on a request that names no encoding, so it
    // identifies the content and not its compressed form.
    assert.equal((await get(url, { 'if-none-match': String(renamed.headers.etag) })).statusCode, 304);
  });

  test('renewal and turning off close the old address at once, on every process', async () => {
    // A second app on the same data, to catch any feed state that one process would keep in
    // memory.
    const other = await t.anotherProcess();
    try {
      const first = `/api/${await address()}`;
      const renewed = `/api/${await address('POST', other)}`;
      assert.notEqual(renewed, first);
      // Renewed through the other process, refused by this one: the current version must be read
      // again on each request.
      assert.equal((await get(first)).statusCode, 404);
      assert.equal((await other.app.inject({ url: renewed, remoteAddress: nextAddress() })).statusCode, 200);
      assert.equal((await get(renewed)).statusCode, 200);

      assert.equal((await other.app.inject({ method: 'DELETE', url: '/api/calendar', headers: bearer(token) })).statusCode, 204);
      assert.equal((await get(renewed)).statusCode, 404);
      // Turned on again, the feed gets an address never given before.
      const back = `/api/${await address()}`;
      // The signature depends on key, consultant and version, so going back to a version already
      // used would revive a closed address. The version must therefore survive the turning off and
      // move on.
      assert.ok(![first, renewed].includes(back));
      assert.equal((await get(renewed)).statusCode, 404);
      assert.equal((await other.app.inject({ url: back, remoteAddress: nextAddress() })).statusCode, 200);
    } finally {
      await other.app.close();
    }
  });

  test('every address that opens nothing answers the 404 of an unknown path', async () => {
    // Cuts the path down to consultant, version and signature, from which the cases below are
    // built.
    const good = (await address()).slice('calendar/'.length, -'.ics'.length);
    const [, version, mac] = good.split('.');
    const key = Buffer.from(KEY);
    // The replacement must differ from the character it replaces. In a 43-character signature the
    // last character has two spare bits, and A and B differ only there: they decode to the same 32
    // bytes, and the altered spelling must still be refused.
    const lastChar = mac.at(-1) === 'A' ? 'B' : 'A';
    // The departed consultant's feed, still recorded as on.
    await t.db.insertInto('calendar_feeds').values({ id_user: 4, version: 1, enabled: 1 }).execute();
    // The reference answer, from a path that no route serves.
    const unknown = await get('/api/nothing-here');
    // Some names fail on their form or signature. Those signed with the right key for consultants
    // 2, 4 and 999 get past that and must fail on the stored feed or the user instead.
    for (const [why, file] of [
      ['garbage', 'abc.ics'],
      ['empty secret', '.ics'],
      ['no extension', good],
      ['another extension', `${good}.txt`],
      ['a changed signature', `${good.slice(0, -1)}${lastChar}.ics`],
      ['another consultant with this signature', `2.${version}.${mac}.ics`],
      ['an older version', `1.${Number(version) + 1}.${mac}.ics`],
      ['a consultant who never turned it on', `${feedSecret(key, 2, 1)}.ics`],
      ['a departed consultant', `${feedSecret(key, 4, 1)}.ics`],
      ['a consultant who does not exist', `${feedSecret(key, 999, 1)}.ics`],
      ['signed with another key', `${feedSecret(Buffer.from('une autre clé, tout aussi longue que la vraie'), 1, Number(version))}.ics`],
      ['a version beyond integers', `1.99999999999.${mac}.ics`],
    ]) {
      const answer = await get(`/api/calendar/${file}`);
      assert.equal(answer.statusCode, 404, why);
      // The bodies are compared as well as the status, so that an answer never tells how close an
      // address came.
      assert.equal(answer.body, unknown.body, why);
    }
  });

  test('misses from one address are refused for a while; another address is still answered', async () => {
    const url = `/api/${await address()}`;
    // A fixed address, so that the misses add up.
    const from = '10.88.0.1';
    // Well formed but wrongly signed. Each miss up to the limit still gets the plain 404.
    for (let i = 0; i < FEED_MISS_LIMIT; i++) assert.equal((await get(`/api/calendar/1.1.${'x'.repeat(43)}.ics`, {}, from)).statusCode, 404);
    // A working address this time: once the limit is reached, the client is refused before its
    // address is even looked at.
    const refused = await get(url, {}, from);
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await get(url, {}, '10.88.0.2')).statusCode, 200);
  });

  test('the three routes need a token; the feed does not', async () => {
    // The feed itself needs no case here, since the tests above fetch it without any token.
    for (const [method, url] of [['GET', '/api/calendar'], ['POST', '/api/calendar/renew'], ['DELETE', '/api/calendar']] as const) {
      assert.equal((await t.app.inject({ method, url })).statusCode, 401, `${method} ${url}`);
    }
  });
});

test('the request log holds no working feed address', async () => {
  const lines: string[] = [];
  // Collects the log in memory, and the trace level below lets through as much as the logger can
  // write.
  const stream = new Writable({ write(chunk, _encoding, done) { lines.push(String(chunk)); done(); } });
  const t = await createTestApp({ fixture: coreFixture, settings: { calendarKey: KEY } });
  // Shares database and key with the test app, so the token obtained there works here and the
  // address is a real one.
  const app = await buildApp({ db: t.db, dialect: t.dialect, settings: { corsOrigins: [], calendarKey: KEY }, logger: { level: 'trace', stream } });
  try {
    const token = await t.login('cdubois');
    const url = (await app.inject({ url: '/api/calendar', headers: bearer(token) })).json<{ url: string }>().url;
    const secret = url.slice('calendar/'.length, -'.ics'.length);
    // The 200 matters: only a working address proves that the log hides something that would open
    // the feed. The query string is there to show that it is kept.
    assert.equal((await app.inject({ url: `/api/${url}?x=1`, remoteAddress: nextAddress() })).statusCode, 200);
    // The doubled slash reaches the same feed under another spelling, which the masking must cover
    // too.
    assert.equal((await app.inject({ url: `/api//calendar/${secret}.ics`, remoteAddress: nextAddress() })).statusCode, 200);
    const text = lines.join('');
    assert.match(text, /"url":"\/api\/calendar\/\[masqué\]\?x=1"/);
    // Only the third part is searched for, as consultant and version open nothing without the
    // signature.
    assert.ok(!text.includes(secret.split('.')[2]), 'the signature is never logged');
  } finally {
    // Closed before the test app, whose database it uses.
    await app.close();
    await t.close();
  }
});

test('without a setting, the key is made once into a file only its owner reads, then read back', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-key-'));
  try {
    // The data directory does not exist yet, so loading the key has to create it.
    const file = path.join(dir, 'data', 'calendar.key');
    // Two loads started together must end with the same key; otherwise two processes starting at
    // once would sign different addresses.
    const [first, second] = await Promise.all([loadFeedKey(null, file), loadFeedKey(null, file)]);
    assert.ok(first.length >= 32);
    assert.deepEqual(second, first);
    assert.deepEqual(await loadFeedKey(null, file), first);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    // A key given as a setting wins even though the file now exists.
    assert.equal((await loadFeedKey(KEY, file)).toString(), KEY);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
