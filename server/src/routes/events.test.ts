/*
 * Checks that posting an event stores it, mails the buyer's contact for the types that call for
 * it, and honours idempotency keys. Each group shares one database and one outbox between its
 * tests, so most tests take a count first and compare it afterwards. Mail goes out after the
 * answer, which is why the sentMails helpers wait for the sender to be idle before reading the
 * outbox. Payloads mostly come from followUp, with overrides for the one thing a case is about. A
 * separate test runs its own app with a mail server that cannot be reached.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { fixture } from '../test/fixture.js';
import { mailText, tempOutbox } from '../test/outbox.js';
import { parseCalendar } from '../test/icalendar.js';
import { KEY_LIFETIME_HOURS, purgeExpiredKeys } from '../repositories/idempotency-keys.js';

/** A follow-up action as the buyer screen records it. */
function followUp(type: number, nature: string, overrides: object = {}) {
  // The defaults agree with each other: buyer 30, cabinet 1 and consultant 1 are accepted
  // together, and 14:00 to 15:00 is the 60 minutes of `length`. The overrides are spread last, so
  // they win.
  return {
    commentaires: 'Point sur le financement',
    date_end: '2026-03-12 15:00:00',
    date_start: '2026-03-12 14:00:00',
    enseigne: 'Durand & Fils',
    hours: '14:00',
    id_acquereur: 30,
    id_cabinet: 1,
    id_consultant: 1,
    length: 60,
    nature,
    representant: 'Paul Durand',
    start_at: '2026-03-12',
    type,
    ...overrides,
  };
}

describe('events', () => {
  let t: TestApp;
  let token: string;
  let outbox: Awaited<ReturnType<typeof tempOutbox>>;
  const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload, headers: bearer(token) });
  // Mail goes out after the answer: what the sender has done once it is idle.
  const sentMails = async () => {
    await t.app.mailOutbox.idle();
    return outbox.messages();
  };

  before(async () => {
    // The outbox comes first because the app's settings need its directory.
    outbox = await tempOutbox();
    t = await createTestApp({ fixture, settings: { mailOutbox: outbox.dir } });
    token = await t.login('cdubois');
  });
  after(async () => {
    await t.close();
    await outbox.remove();
  });

  test('a telephone reminder is recorded and announced by one French mail to the buyer’s contact', async () => {
    const response = await post('/api/events', followUp(1, 'Relance-telephonique'));
    assert.equal(response.statusCode, 201, response.body);
    const event = response.json();
    // date_start and created_at come back wrapped in an object with a `date` member, while
    // start_at stays a plain day.
    assert.deepEqual(event.date_start, { date: '2026-03-12 14:00:00' });
    // The value comes from the server, so only its shape can be checked.
    assert.match(event.created_at.date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual([event.type, event.nature, event.hours, event.length, event.start_at, event.id_acquereur], [1, 'Relance-telephonique', '14:00', 60, '2026-03-12', 30]);

    const mails = await sentMails();
    // An absolute count works here because no earlier test of this group sends mail; the later
    // tests count from a starting value.
    assert.equal(mails.length, 1);
    assert.match(mails[0], /^To: Paul Durand <paul\.durand@exemple\.fr>/m);
    const text = mailText(mails[0]);
    assert.ok(text.includes('jeudi 12 mars 2026 à 14h00'), text);
    assert.ok(text.includes('Claire Dubois'), text);
    // A telephone reminder carries no calendar part, unlike the appointment in the next test.
    assert.ok(!/text\/calendar/i.test(mails[0]));
  });

  test('an appointment’s mail carries an iCalendar invitation', async () => {
    const before = (await sentMails()).length;
    // The semicolon and the comma are characters that iCalendar escapes in text; the summary check
    // below shows that they survive the round trip.
    assert.equal((await post('/api/events', followUp(2, 'Rendez-vous', { commentaires: 'Visite; boulangerie, centre' }))).statusCode, 201);
    const mails = await sentMails();
    assert.equal(mails.length, before + 1);
    // Long content lines are folded: a line break followed by a space.
    const text = mailText(mails.at(-1) as string).replace(/\r?\n /g, '');
    assert.match(mails.at(-1) as string, /text\/calendar/i);
    assert.match(mails.at(-1) as string, /rendez-vous\.ics/);
    const calendar = parseCalendar(/BEGIN:VCALENDAR[\s\S]*?END:VCALENDAR/.exec(text)?.[0] ?? '');
    assert.equal(calendar.method, 'REQUEST');
    assert.equal(calendar.events.length, 1);
    const [event] = calendar.events;
    // 14:00 in Paris in March is 13:00 UTC; the zone is named, never left floating.
    assert.equal(event.startZone, 'Europe/Paris');
    assert.equal(event.start, '2026-03-12T13:00:00.000Z');
    // The end follows the same shift: 15:00 in Paris is 14:00 UTC, 60 minutes after the start.
    assert.equal(event.end, '2026-03-12T14:00:00.000Z');
    assert.equal(event.summary, 'Rendez-vous avec Claire Dubois : Visite; boulangerie, centre');
    assert.equal(event.organizer.toLowerCase(), 'mailto:claire.dubois@velmora.fr');
    // Addresses are compared in lower case, so the letter case of the "mailto:" prefix does not
    // matter.
    assert.deepEqual(event.attendees.map((a) => ({ ...a, value: a.value.toLowerCase() })), [{ value: 'mailto:paul.durand@exemple.fr', partstat: 'NEEDS-ACTION', rsvp: 'TRUE' }]);
    assert.equal(event.status, 'CONFIRMED');
  });

  test('a missed call is announced; creation and archiving events are not', async () => {
    const before = (await sentMails()).length;
    assert.equal((await post('/api/events', followUp(8, 'Appel-en-absence'))).statusCode, 201);
    // Creation is type 4, sent here to the path with a trailing slash and with days that have no
    // time.
    const creation = await post('/api/events/', {
      id_cabinet: 1, id_acquereur: 30, id_consultant: 1, enseigne: '', type: 4, nature: 'Acquereur-creer', representant: 'Paul DURAND',
      commentaires: "L'acquéreur Paul DURAND a été ajouté.", date_start: '2026-03-12', date_end: '2026-03-12',
    });
    assert.equal(creation.statusCode, 201, creation.body);
    // A day sent without a time is taken as midnight.
    assert.deepEqual(creation.json().date_start, { date: '2026-03-12 00:00:00' });
    const archiving = await post('/api/events', {
      id_cabinet: 1, id_consultant: 1, id_acquereur: 30, type: 5, nature: 'Acquereur-archiver', representant: 'Paul DURAND',
      enseigne: 'Non communiqué', date_start: '2026-03-12 16:00:00', date_end: null, commentaires: "acquéreur archivé depuis l'application",
    });
    assert.equal(archiving.statusCode, 201);
    const mails = await sentMails();
    // Three events were recorded and only the missed call adds a mail, so the last message in the
    // outbox is the one to read.
    assert.equal(mails.length, before + 1);
    assert.ok(mailText(mails.at(-1) as string).includes('tenté de vous joindre'));
  });

  test('an address stored as a list of recipients never reaches a mail header', async () => {
    const { id_contact } = await t.db.selectFrom('buyers').select('id_contact').where('id', '=', 30).executeTakeFirstOrThrow();
    // The real addresses are kept so that the finally block can put them back for the tests that
    // follow.
    const [consultant, contact] = await Promise.all([
      t.db.selectFrom('users').select('email').where('id', '=', 1).executeTakeFirstOrThrow(),
      t.db.selectFrom('contacts').select('email').where('id', '=', id_contact).executeTakeFirstOrThrow(),
    ]);
    try {
      // Copied into a header as it stands, the comma would make two recipients out of one stored
      // address.
      await t.db.updateTable('users').set({ email: 'claire@velmora.fr,intrus@exemple.fr' }).where('id', '=', 1).execute();
      const before = (await sentMails()).length;
      assert.equal((await post('/api/events', followUp(1, 'Relance-telephonique'))).statusCode, 201);
      const mails = await sentMails();
      assert.equal(mails.length, before + 1);
      // The pattern is anchored at both ends of the line, so a second recipient after the first
      // would fail it.
      assert.match(mails.at(-1) as string, /^To: Paul Durand <paul\.durand@exemple\.fr>\r?$/m);
      // The consultant's unusable address costs the mail its Reply-To, not its sending.
      assert.doesNotMatch(mails.at(-1) as string, /^Reply-To:/m);

      await t.db.updateTable('contacts').set({ email: 'paul.durand@exemple.fr,intrus@exemple.fr' }).where('id', '=', id_contact).execute();
      assert.equal((await post('/api/events', followUp(1, 'Relance-telephonique'))).statusCode, 201, 'the event is still recorded');
      // Still the one mail from the first half: with an unusable recipient the event is stored but
      // nothing is sent.
      assert.equal((await sentMails()).length, before + 1);
    } finally {
      await t.db.updateTable('users').set({ email: consultant.email }).where('id', '=', 1).execute();
      await t.db.updateTable('contacts').set({ email: contact.email }).where('id', '=', id_contact).execute();
    }
  });

  test('the events of another cabinet’s buyer, or in another cabinet’s name, are refused and nothing is stored', async () => {
    const count = async () => (await t.db.selectFrom('events').select('id').execute()).length;
    const before = await count();
    // Each case breaks one rule: another cabinet's buyer is not found (404), the caller's own
    // buyer under cabinet 2 is forbidden (403), and a consultant who does not fit, an unknown type
    // or a thirteenth month is a bad request (400).
    const cases: [object, number][] = [
      [followUp(1, 'Relance-telephonique', { id_acquereur: 32, id_cabinet: 2, id_consultant: 3 }), 404],
      [followUp(1, 'Relance-telephonique', { id_cabinet: 2 }), 403],
      [followUp(1, 'Relance-telephonique', { id_consultant: 3 }), 400],
      [followUp(9, 'Inconnu'), 400],
      [followUp(1, 'Relance-telephonique', { date_start: '2026-13-01 10:00:00' }), 400],
    ];
    for (const [payload, status] of cases) {
      const response = await post('/api/events', payload);
      assert.equal(response.statusCode, status, JSON.stringify(payload));
      assert.ok(response.json().messages.error);
    }
    // One count after the loop covers all five cases, since any stored event would raise it.
    assert.equal(await count(), before);
  });

  test('a follow-up may still name the file’s consultant after they left the cabinet', async () => {
    // Consultant 4 is accepted for this buyer, whereas consultant 3 was refused with 400 in the
    // test above.
    const response = await post('/api/events', followUp(1, 'Relance-telephonique', { id_consultant: 4 }));
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(response.json().id_consultant, 4);
  });

  test('GET events lists the cabinet’s events, newest first', async () => {
    const events = (await t.app.inject({ url: '/api/events/', headers: bearer(token) })).json() as { id_cabinet: number; created_at: { date: string } }[];
    // The tests above have recorded eight events by now, so this check relies on them having run.
    assert.ok(events.length >= 5);
    assert.ok(events.every((e) => e.id_cabinet === 1));
    // Dates written as "YYYY-MM-DD HH:mm:ss" sort as text in time order. Equality is allowed
    // because several events can fall within the same second.
    assert.ok(events.every((e, i) => i === 0 || events[i - 1].created_at.date >= e.created_at.date));
  });
});

test('a mail that cannot be sent never loses the event', async () => {
  // The mail server setting points to a local port where no server is expected, so delivery fails
  // while the request itself must succeed.
  const t = await createTestApp({ fixture, settings: { smtpUrl: 'smtp://127.0.0.1:1' } });
  try {
    const token = await t.login('cdubois');
    const response = await t.app.inject({ method: 'POST', url: '/api/events', payload: followUp(2, 'Rendez-vous'), headers: bearer(token) });
    assert.equal(response.statusCode, 201);
    // Read from the table rather than the answer, to show that the event was really stored.
    const stored = await t.db.selectFrom('events').selectAll().where('id', '=', response.json().id).executeTakeFirst();
    assert.equal(stored?.nature, 'Rendez-vous');
  } finally {
    await t.close();
  }
});

describe('events sent with an idempotency key', () => {
  let t: TestApp;
  let outbox: Awaited<ReturnType<typeof tempOutbox>>;
  // Tokens are held by login, so `send` can act as either consultant with the same key.
  const tokens: Record<string, string> = {};
  const send = (login: string, payload: object, key: string, url = '/api/events') =>
    t.app.inject({ method: 'POST', url, payload, headers: { ...bearer(tokens[login]), 'idempotency-key': key } });
  const eventCount = async () => (await t.db.selectFrom('events').select('id').execute()).length;
  const sentMails = async () => {
    await t.app.mailOutbox.idle();
    return outbox.messages();
  };

  before(async () => {
    outbox = await tempOutbox();
    t = await createTestApp({ fixture, settings: { mailOutbox: outbox.dir } });
    tokens.cdubois = await t.login('cdubois');
    tokens.jmoreau = await t.login('jmoreau');
  });
  after(async () => {
    await t.close();
    await outbox.remove();
  });

  test('a repeat with the same body gets the first answer without a second event or mail, whatever its field order or path', async () => {
    // A fresh key for each test keeps one test's stored answers from being replayed in another.
    const key = randomUUID();
    const appointment = followUp(2, 'Rendez-vous');
    const events = await eventCount();
    const mails = (await sentMails()).length;
    const first = await send('cdubois', appointment, key);
    assert.equal(first.statusCode, 201, first.body);
    const reordered = Object.fromEntries(Object.entries(appointment).reverse());
    // The second repeat changes three things at once: the field order, the trailing slash and the
    // letter case of the key. None of them may make it a new request.
    for (const [payload, url, sentKey] of [[appointment, '/api/events', key], [reordered, '/api/events/', key.toUpperCase()]] as const) {
      const repeat = await send('cdubois', payload, sentKey, url);
      assert.equal(repeat.statusCode, 201);
      // Compared as raw text, so the id and the creation time must be those of the first answer
      // too.
      assert.equal(repeat.body, first.body);
      assert.match(String(repeat.headers['content-type']), /^application\/json/);
    }
    // Three requests were sent, yet only one event and one mail were added.
    assert.equal(await eventCount(), events + 1);
    assert.equal((await sentMails()).length, mails + 1);
  });

  test('the same key with another body is refused in French and records nothing', async () => {
    const key = randomUUID();
    assert.equal((await send('cdubois', followUp(1, 'Relance-telephonique'), key)).statusCode, 201);
    // Counted after the accepted request, so any increase would come from the refused one.
    const events = await eventCount();
    const other = await send('cdubois', followUp(1, 'Relance-telephonique', { commentaires: 'Autre chose' }), key);
    assert.equal(other.statusCode, 422);
    assert.match(other.json().messages.error, /clé d'idempotence a déjà servi/);
    assert.equal(await eventCount(), events);
  });

  test('two consultants sending one key record two events', async () => {
    const key = randomUUID();
    // The two bodies are identical and both name consultant 1; only the caller differs, so a key
    // must count per user.
    const answers = [await send('cdubois', followUp(1, 'Relance-telephonique'), key), await send('jmoreau', followUp(1, 'Relance-telephonique'), key)];
    assert.deepEqual(answers.map((answer) => answer.statusCode), [201, 201]);
    assert.notEqual(answers[0].json().id, answers[1].json().id);
    // The event keeps the consultant named in the body, whoever sends it.
    assert.deepEqual(answers.map((answer) => answer.json().id_consultant), [1, 1]);
  });

  test('requests racing with one key record one event and all get its answer', async () => {
    const key = randomUUID();
    const events = await eventCount();
    // All five requests start without waiting for an answer, so a check that only looks for an
    // earlier finished request would not be enough.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send('cdubois', followUp(8, 'Appel-en-absence'), key)));
    assert.deepEqual(answers.map((answer) => answer.statusCode), [201, 201, 201, 201, 201]);
    // A set of the bodies with one member means that all five answers are the same text.
    assert.equal(new Set(answers.map((answer) => answer.body)).size, 1);
    assert.equal(await eventCount(), events + 1);
  });

  test('a key that is not a UUID is refused in French before anything is recorded', async () => {
    const events = await eventCount();
    // The UUID with one extra character catches a check that does not test the whole value, and
    // the empty header shows that a blank key is refused rather than treated as no key.
    for (const key of ['pas-une-cle', `${randomUUID()}0`, '', 'a'.repeat(300)]) {
      const response = await send('cdubois', followUp(1, 'Relance-telephonique'), key);
      assert.equal(response.statusCode, 400, key);
      assert.equal(response.json().messages.error, "L'en-tête « idempotency-key » est invalide.");
    }
    assert.equal(await eventCount(), events);
  });

  test('a refused write leaves its key free, and a key past its lifetime is forgotten and swept', async () => {
    const key = randomUUID();
    // Buyer 32 is refused with 404. The next request uses the same key with another body and gets
    // 201, not the 422 of a used key.
    assert.equal((await send('cdubois', followUp(1, 'Relance-telephonique', { id_acquereur: 32 }), key)).statusCode, 404);
    const first = await send('cdubois', followUp(1, 'Relance-telephonique'), key);
    assert.equal(first.statusCode, 201);

    // One hour past the lifetime, in milliseconds: 3,600,000 to the hour.
    const old = new Date(Date.now() - (KEY_LIFETIME_HOURS + 1) * 3_600_000).toISOString();
    await t.db.updateTable('idempotency_keys').set({ created_at: old }).execute();
    // The body differs from the first, so a key still in force would answer 422; the 201 shows
    // that expiry counts even before the sweep has run.
    const again = await send('cdubois', followUp(1, 'Relance-telephonique', { commentaires: 'Nouvelle relance' }), key);
    assert.equal(again.statusCode, 201, again.body);
    assert.notEqual(again.json().id, first.json().id);

    // The request above stored its key with a fresh date, so the rows must be aged again before
    // the sweep.
    await t.db.updateTable('idempotency_keys').set({ created_at: old }).execute();
    await purgeExpiredKeys(t.db, new Date());
    // The table can be expected empty because the update has no condition and aged the keys left
    // by the earlier tests as well.
    assert.equal((await t.db.selectFrom('idempotency_keys').select('key').execute()).length, 0);
  });
});
