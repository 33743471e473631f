/*
 * Gives each consultant a secret address for an iCalendar feed of planned actions, and serves the
 * feed there without a token. Three signed-in routes create, renew or turn off the address, which
 * is signed from the user's id and a stored version, so a new version closes the old address. A
 * feed request passes the miss limit, then the check of the address and its owner, then the ETag,
 * and only after that are the events read and written out. The signing key, the miss counters and
 * the written feeds are shared by the requests of one registration.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RateLimiterRes } from 'rate-limiter-flexible';
import { feedSecret, loadFeedKey, readFeedSecret } from '../calendar/address.js';
import negotiate from '@fastify/accept-negotiator';
import { FEED_TYPES, feedEvents, feedHour, feedSince, feedTag } from '../calendar/feed.js';
import { WrittenFeeds } from '../calendar/written-feeds.js';
import { wallTimeText } from '../calendar/wall-time.js';
import { feed } from '../calendar/ical.js';
import { callerCabinet } from '../auth/access.js';
import { httpError, messages } from '../http/errors.js';
import { cabinetFeedsVersion, disableFeed, enableFeed, findFeed, listFeedRows } from '../repositories/calendar-feeds.js';
import { findUser } from '../repositories/users.js';
import { failures } from '../schemas/common.js';
import { feedAddress, feedAnswer, feedParams, notModified } from '../schemas/calendar.js';

/** Addresses that open nothing, per client address, before it is refused for a while. */
export const FEED_MISS_LIMIT = 30;
/**
 * Fifteen minutes.
 */
const FEED_MISS_WINDOW_SECONDS = 15 * 60;

const FEED_NAME = 'Velmora — mes rendez-vous et relances';

const feedPath = (secret: string) => `calendar/${secret}.ics`;

function mailDomain(mailFrom: string): string {
  return /@([^>\s]+)/.exec(mailFrom)?.[1] ?? 'velmora.fr';
}

/** The app is served by the same host as the service: a buyer opens at his own route. */
function buyerUrl(request: FastifyRequest): string {
  // The host includes the port when there is one. It changes the links in the feed, so it is part
  // of the tag as well.
  return `${request.protocol}://${request.host}/home/acquereurs/`;
}

/**
 * If-None-Match may list several tags, and weak ones count as equal: 'W/"a", "b"' matches both "a"
 * and "b".
 */
const sameTag = (header: string | undefined, tag: string) =>
  !!header && header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);

export const calendarRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db, settings } = app;
  let key: Promise<Buffer> | null = null;
  // The promise is kept, not the key, so simultaneous first requests share one load. A failed load
  // is forgotten, otherwise each later request would get the same error until a restart.
  const feedKey = () => (key ??= loadFeedKey(settings.calendarKey, settings.calendarKeyFile).catch((error) => {
    key = null;
    throw error;
  }));
  const writtenFeeds = new WrittenFeeds();
  const misses = app.counters({ keyPrefix: 'calendar_miss', points: FEED_MISS_LIMIT, duration: FEED_MISS_WINDOW_SECONDS });

  // Without renew the stored version stays, and so does the address; with renew the version
  // changes, and with it the signature.
  async function addressOf(idUser: number, renew: boolean) {
    const state = await enableFeed(db, idUser, renew);
    return { url: feedPath(feedSecret(await feedKey(), idUser, state.version)) };
  }

  app.get(
    '/calendar',
    { schema: { summary: "Adresse secrète de son agenda, créée à la première demande", operationId: 'getCalendarAddress', response: { 200: feedAddress, ...failures } } },
    async (request) => addressOf(request.user.id, false),
  );

  app.post(
    '/calendar/renew',
    { schema: { summary: "Nouvelle adresse secrète de son agenda ; l'ancienne cesse de répondre", operationId: 'renewCalendarAddress', response: { 200: feedAddress, ...failures } } },
    async (request) => addressOf(request.user.id, true),
  );

  app.delete(
    '/calendar',
    { schema: { summary: 'Désactivation de son agenda ; son adresse cesse de répondre', operationId: 'disableCalendar', response: { 204: { type: 'null' }, ...failures } } },
    async (request, reply) => {
      // Turning off touches the stored state alone; that is enough, since feedOwner reads it on
      // each feed request.
      await disableFeed(db, request.user.id);
      return reply.status(204).send(null);
    },
  );

  // The secret address is the credential: no token, and the same 404 as any unknown path when it opens nothing.
  app.get(
    '/calendar/:file',
    {
      config: { public: true },
      // Sent in the encoding kept with the written feed.
      compress: false,
      schema: {
        summary: "Agenda iCalendar du consultant, à l'adresse secrète",
        operationId: 'getCalendarFeed',
        security: [],
        params: feedParams,
        response: { 200: feedAnswer, 304: notModified, ...failures },
      },
    },
    async (request, reply) => {
      const client = request.ip;
      // Reads the count without adding to it: only misses are counted, so a calendar program may
      // poll a good address as often as it likes.
      const missed = await misses.get(client);
      if (missed && missed.consumedPoints >= FEED_MISS_LIMIT) {
        // Rounded up to whole seconds, so that a client does not come back too early: 1,200 ms
        // gives 2.
        throw httpError(429, messages.tooManyRequests, { 'retry-after': String(Math.ceil(missed.msBeforeNext / 1000)) });
      }
      const owner = await feedOwner(request.params.file);
      if (!owner) {
        // A rejection with RateLimiterRes only says that the count is over the limit, and the 404
        // below still goes out. Anything else is a real failure of the counter and is passed on.
        await misses.penalty(client).catch((error: unknown) => {
          if (!(error instanceof RateLimiterRes)) throw error;
        });
        throw httpError(404, messages.notFound);
      }

      const hour = feedHour(new Date());
      const url = buyerUrl(request);
      const domain = mailDomain(settings.mailFrom);
      // Read before the rows. A change that lands between the two is then filed under the older
      // version, and the next request sees a new tag and writes the feed again; the other way
      // round, old rows could stay under the new tag.
      const version = await cabinetFeedsVersion(db, owner.id_cabinet);
      // Holds what the feed's content depends on, the hour included, because the period covered
      // moves with it. A new input to the feed must be added here, or clients would keep getting
      // 304.
      const tag = feedTag([owner.id, owner.feedVersion, version, wallTimeText(hour), url, domain]);
      // Set before the 304 branch so that both answers carry them. With no-cache a client may keep
      // the feed but must ask again before using it.
      reply.header('etag', tag).header('vary', 'accept-encoding').header('cache-control', 'private, no-cache');
      if (sameTag(request.headers['if-none-match'], tag)) return reply.status(304).send(null);
      const written = await writtenFeeds.get(owner.id, tag, async () => {
        const rows = await listFeedRows(db, { id: owner.id, id_cabinet: owner.id_cabinet }, FEED_TYPES, feedSince(hour));
        return feed(FEED_NAME, feedEvents(rows, { hour, buyerUrl: url, domain }));
      });
      // The schema describes the text; the bytes kept are sent as they are.
      const raw = reply.type('text/calendar; charset=utf-8') as FastifyReply;
      // A client that sends no accept-encoding gets the plain text.
      const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['gzip', 'identity']);
      if (encoding === 'gzip') return raw.header('content-encoding', 'gzip').send(written.gzip);
      return raw.send(written.identity);
    },
  );

  // Finds the consultant behind a file name, or null for whatever reason it opens nothing, so the
  // caller cannot answer the cases differently. The signature is checked first: a made-up name
  // costs no query.
  async function feedOwner(file: string) {
    if (!file.endsWith('.ics')) return null;
    const signed = readFeedSecret(await feedKey(), file.slice(0, -'.ics'.length));
    if (!signed) return null;
    const state = await findFeed(db, signed.idUser);
    // A renewed address still has a valid signature; the comparison with the stored version is
    // what closes it.
    if (!state?.enabled || state.version !== signed.version) return null;
    const user = await findUser(db, signed.idUser);
    // The feed's record can outlive its owner's access, so a deleted user or one without a cabinet
    // is refused here.
    if (!user || user.deleted_at || user.id_cabinet === null) return null;
    return { ...user, id_cabinet: callerCabinet(user), feedVersion: state.version };
  }
};
