/*
 * Checks that times are written as Paris reads them, by running the same requests under several
 * process time zones. Three kinds of check share the helpers: stamps taken with the clock stopped
 * at chosen instants, invitations whose times come from the payload, and demo data laid out around
 * a day. The first builds a new app for each zone and instant, because the fixture is stamped as
 * it loads. The second keeps one app throughout and so has to count its mails relative to those
 * already sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import sharp from 'sharp';
import { seedDemo } from '../seed/demo.js';
import { fixture } from '../test/fixture.js';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { dataAddress } from '../test/images.js';
import { mailText, tempOutbox } from '../test/outbox.js';
import { parseCalendar } from '../test/icalendar.js';
import { pdfText } from '../test/pdf-text.js';
import { inEachProcessZone } from '../test/time-zones.js';

/** Instants, and how Paris's clocks and calendar read them: winter past midnight, summer, the hour the clocks go forward. */
const moments = [
  { instant: '2027-01-03T23:30:00Z', wall: '2027-01-04 00:30:00', day: '4 janvier 2027', time: '00:30' },
  { instant: '2027-07-14T22:15:00Z', wall: '2027-07-15 00:15:00', day: '15 juillet 2027', time: '00:15' },
  { instant: '2027-03-28T01:00:00Z', wall: '2027-03-28 03:00:00', day: '28 mars 2027', time: '03:00' },
];

/** Runs `body` with the clock stopped at `instant`. */
async function at<T>(instant: string, body: () => Promise<T>): Promise<T> {
  // Only Date is faked. Real timers keep running, so work that waits on them can still finish
  // while the clock stands still. The mock belongs to the whole process, so calls of this helper
  // must follow one another and not overlap.
  mock.timers.enable({ apis: ['Date'], now: new Date(instant) });
  try {
    // The await is needed: with a bare return the clock would be set going again before the body
    // had finished.
    return await body();
  } finally {
    mock.timers.reset();
  }
}

/** A pen stroke, so that the signature is not blank. */
async function signature(): Promise<string> {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><path d="M30 100 C 90 20, 150 130, 240 40" stroke="#1030a0" stroke-width="6" fill="none"/></svg>';
  return dataAddress('png', await sharp(Buffer.from(svg)).png().toBuffer());
}

/** The shared fixture with an event and a visit left for the loader to stamp. */
const unstamped = {
  ...fixture,
  events: fixture.events.map(({ created_at, ...event }) => (event.id === 40 ? event : { ...event, created_at })),
  visits: fixture.visits.map(({ created_at, ...visit }) => (visit.id === 50 ? visit : { ...visit, created_at })),
};

describe('the times the service writes are Paris wall-clock times, whatever the zone of its process', () => {
  let pen: string;
  let outbox: Awaited<ReturnType<typeof tempOutbox>>;
  let invitations: Awaited<ReturnType<typeof tempOutbox>>;
  before(async () => {
    pen = await signature();
    // Each mail-sending test has its own directory, so the invitations test can count its messages
    // without those of the other.
    [outbox, invitations] = await Promise.all([tempOutbox(), tempOutbox()]);
  });
  after(() => Promise.all([outbox.remove(), invitations.remove()]));

  test('stamps of visits, signatures, events, new buyer files, account requests and loaded records; the voucher’s dates', () =>
    inEachProcessZone(async (zone) => {
      // In the first round 23:30 UTC on 3 January is 00:30 on the 4th in Paris, one hour ahead in
      // winter. A stamp taken in UTC would get both the day and the hour wrong.
      for (const { instant, wall, day, time } of moments) {
        const where = `${instant} with the process in ${zone}`;
        // Built inside the stopped clock, because event 40 and visit 50 have no created_at and
        // take theirs while the fixture loads.
        const t: TestApp = await at(instant, () => createTestApp({ fixture: unstamped, settings: { mailOutbox: outbox.dir } }));
        try {
          await at(instant, async () => {
            // Signing in at the stopped instant too means the token is issued and used at one and
            // the same time.
            const token = await t.login('cdubois');
            const call = (method: 'GET' | 'POST', url: string, payload?: object) => t.app.inject({ method, url, payload, headers: bearer(token) });

            const loaded = (await call('GET', '/api/buyers/30/events')).json() as { id: number; created_at: { date: string } }[];
            assert.equal(loaded.find((event) => event.id === 40)?.created_at.date, wall, `loaded event, ${where}`);
            const visits = (await call('GET', '/api/visits')).json() as { id: number; created_at: { date: string } }[];
            assert.equal(visits.find((visit) => visit.id === 50)?.created_at.date, wall, `loaded visit, ${where}`);

            // Two buyers are named and only 31 signs, so the exact comparison below also shows
            // that no signature is made up for 30.
            const posted = await call('POST', '/api/visits', { mandats: [{ id: 20 }], acquereurs: [30, 31], id_consultant: 1, signatures: [{ id_acquereur: 31, image: pen }] });
            assert.equal(posted.statusCode, 201, posted.body);
            const visit = posted.json();
            assert.equal(visit.created_at.date, wall, `visit, ${where}`);
            assert.deepEqual(visit.signatures, [{ id_acquereur: 31, signed_at: wall }], where);
            // The link is a full address, while inject is given a path: only the path and the
            // query are kept.
            const link = new URL(visit.link);
            const pdf = await call('GET', `${link.pathname}${link.search}`);
            assert.equal(pdf.statusCode, 200, pdf.body);
            // A phrase may be broken over two lines of the page, so runs of white space become one
            // space before the search.
            const text = pdfText(pdf.rawPayload).replace(/\s+/g, ' ');
            // For the summer instant the phrases are "Établi le 15 juillet 2027 à 00:15", the same
            // with "Signé", and ", le 15 juillet 2027". The comma of the last one matters: without
            // it the first two would already satisfy it.
            for (const words of [`Établi le ${day} à ${time}`, `Signé le ${day} à ${time}`, `, le ${day}`]) assert.ok(text.includes(words), `${words}, ${where}`);

            // The appointment is on 2 August 2027, far from all three instants, so a created_at
            // copied from its dates would fail.
            const event = await call('POST', '/api/events', {
              id_acquereur: 30, id_cabinet: 1, id_consultant: 1, type: 1, nature: 'Relance-telephonique', representant: 'Paul Durand',
              enseigne: '', commentaires: 'Point', date_start: '2027-08-02 10:00:00', date_end: null, hours: '10:00', length: 30, start_at: '2027-08-02',
            });
            assert.equal(event.json().created_at.date, wall, `event, ${where}`);

            const opened = (await call('POST', '/api/buyers/select', { contact: { id: 15, id_activite: 15 } })).json();
            // The file was opened by the call before, and the first event listed for it is taken
            // as the one that records its creation. Its start and its stamp must both be the
            // stopped instant.
            const [creation] = (await call('GET', `/api/buyers/${opened.id}/events`)).json() as { date_start: { date: string }; created_at: { date: string } }[];
            assert.deepEqual([creation.date_start.date, creation.created_at.date], [wall, wall], `new buyer file, ${where}`);

            const request = { firstname: 'Léa', lastname: 'Martin', email: 'lea.martin@exemple.fr', phone: '06 00 00 00 00' };
            // Sent without a token: someone asking for an account has none yet.
            assert.equal((await t.app.inject({ method: 'POST', url: '/api/contacts', payload: request })).statusCode, 201);
            // Read straight from the table, so the value compared is the one stored and not a form
            // given to it by a route.
            const stored = await t.db.selectFrom('account_requests').select('created_at').executeTakeFirstOrThrow();
            assert.equal(stored.created_at, wall, `account request, ${where}`);
          });
        } finally {
          await t.close();
        }
      }
    }));

  test('an appointment’s invitation gives the instants of its Paris times, summer and winter and over the clock change', async () => {
    // The clock is left running here, since the expected instants follow from the payload and only
    // the zone of the process changes.
    const t = await createTestApp({ fixture, settings: { mailOutbox: invitations.dir } });
    try {
      const token = await t.login('cdubois');
      await inEachProcessZone(async (zone) => {
        // Where the end is null it is worked out from the length: 09:00 in July and 30 minutes
        // give 09:30 in Paris, which is 07:30 UTC, two hours behind in summer.
        for (const [start, end, length, dtStart, dtEnd] of [
          ['2027-01-12 14:00:00', '2027-01-12 15:30:00', 90, '2027-01-12T13:00:00.000Z', '2027-01-12T14:30:00.000Z'],
          ['2027-07-01 09:00:00', null, 30, '2027-07-01T07:00:00.000Z', '2027-07-01T07:30:00.000Z'],
          // 01:30 and an hour on: the clocks jump from 02:00 to 03:00, so it ends at 03:30, 01:30 UTC.
          ['2027-03-28 01:30:00', null, 60, '2027-03-28T00:30:00.000Z', '2027-03-28T01:30:00.000Z'],
        ] as const) {
          // Messages pile up in the one outbox from zone to zone, so the count is taken afresh
          // before each appointment.
          const before = (await invitations.messages()).length;
          // The hour and the day are cut from the same start, "14:00" and "2027-01-12" in the
          // first case, so the three fields cannot disagree.
          const response = await t.app.inject({
            method: 'POST', url: '/api/events', headers: bearer(token),
            payload: {
              id_acquereur: 30, id_cabinet: 1, id_consultant: 1, type: 2, nature: 'Rendez-vous', representant: 'Paul Durand', enseigne: '',
              commentaires: 'Visite', date_start: start, date_end: end, hours: start.slice(11, 16), length, start_at: start.slice(0, 10),
            },
          });
          assert.equal(response.statusCode, 201, response.body);
          // Mail goes out after the answer.
          await t.app.mailOutbox.idle();
          const mails = await invitations.messages();
          assert.equal(mails.length, before + 1);
          // The calendar is cut out of the text of the newest mail. The pattern has to run across
          // line breaks and stops at the first END:VCALENDAR.
          const ics = /BEGIN:VCALENDAR[\s\S]*?END:VCALENDAR/.exec(mailText(mails.at(-1) as string))?.[0] ?? '';
          const [event] = parseCalendar(ics).events;
          assert.deepEqual([event.start, event.end], [dtStart, dtEnd], `${start} with the process in ${zone}`);
        }
      });
    } finally {
      await t.close();
    }
  });

  test('the demo data is laid around the day of seeding in Paris, not the machine’s', async () => {
    // 23:30 UTC on the 3rd is already the 4th in Paris: no follow-up due "today" may fall on the 3rd.
    const t = await createTestApp();
    try {
      // UTC is enough here: it is a zone where the process still reads the 3rd at that instant, so
      // a seeding that used the machine's day would be caught.
      await inEachProcessZone(() => at('2027-01-03T23:30:00Z', () => seedDemo(t.db, t.dialect, { demoPassword: 'démo', mandats: 20 })), ['UTC']);
      const due = await t.db.selectFrom('buyers').select('date_derniere_action').where('etat', '=', 'untreated').execute();
      // Buyers without a date are dropped. Dates written year first sort as text in calendar
      // order, so the first is the earliest.
      const days = due.map((buyer) => buyer.date_derniere_action?.slice(0, 10) ?? '').filter(Boolean).sort();
      assert.ok(days.length > 0);
      assert.equal(days[0], '2027-01-04', days.join(' '));
    } finally {
      await t.close();
    }
  });
});
