import { type DevotionalsReply, type TopicsReply } from '@orv/contract';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { daysInMonth, devotionalPictureFields, topicPictureFields } from '../content/records';
import { type CachedReply } from '../content/reply_cache';
import { chooseCoding } from '../content/reply_encoding';
import { devotionalsOfDay, devotionalsOfMonth, trendingTopics } from '../content/store';
import { HttpError } from '../errors';
import { withPictures } from '../public_url';
import { apiRoute, paramsSchema } from './api_route';

const yearSchema = { type: 'string', pattern: '^[0-9]{1,4}$', description: 'a year such as 2024' };
const monthSchema = {
  type: 'string',
  pattern: '^0?[1-9]$|^1[0-2]$',
  description: 'a month number from 1 to 12',
};

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function checkYear(year: number): number {
  if (year < 1) throw new HttpError(400, 'year must be a year such as 2024');
  return year;
}

/**
 * Content is the same for every reader, so a CDN or proxy in front may serve it for a minute and
 * then, while it asks again, go on serving the copy for ten more; the app keeps its own copy
 * and asks with its ETag, which costs a 304 while nothing changed.
 */
export const contentCacheControl = 'public, max-age=60, stale-while-revalidate=600';

/** Adds a request header to Vary, keeping the ones already named (Origin, from CORS). */
function varyOn(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const named =
    typeof current === 'string' ? current : Array.isArray(current) ? current.join(', ') : '';
  const names = named.split(',').map((part) => part.trim().toLowerCase());
  if (names.includes(name.toLowerCase()) || names.includes('*')) return;
  reply.header('vary', named === '' ? name : `${named}, ${name}`);
}

/**
 * Content replies are compressed as the client accepts, from copies the reply cache keeps. Only
 * these are: they hold no secret, so the length of a compressed reply gives nothing away, where
 * a token compressed beside text an attacker chose can be guessed from lengths (BREACH). The
 * account replies go out as they are.
 */
async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  cached: CachedReply,
): Promise<FastifyReply> {
  // The kept reply decides whether it is large enough to go out in the coding chosen here.
  const coding = chooseCoding(request.headers['accept-encoding']);
  reply
    .header('content-type', 'application/json; charset=utf-8')
    .header('etag', cached.etagOf(coding))
    .header('cache-control', contentCacheControl);
  // Every form varies with Accept-Encoding, the uncompressed one too, or a shared cache could
  // hand the identity copy it kept to every client.
  varyOn(reply, 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  // "*" matches whatever copy there is; a W/ tag is compared weakly, which is all a GET needs. A
  // tag of any coding names the same content, so a client that changed codings is still current.
  if (
    match !== undefined &&
    match.split(',').some((tag) => {
      const bare = tag.trim().replace(/^W\//, '');
      return bare === '*' || cached.isCurrent(bare);
    })
  ) {
    return reply.code(304).send();
  }
  const representation = await cached.representation(coding);
  if (representation.coding !== null) reply.header('content-encoding', representation.coding);
  return reply.send(representation.body);
}

// The app always asks under the Sorel word; the reply carries every edition of the month so
// one download fills the offline cache for all three.
function monthRoute(app: FastifyInstance): void {
  apiRoute(
    app,
    'devotionalsOfMonth',
    {
      schema: {
        params: paramsSchema('devotionalsOfMonth', { year: yearSchema, month: monthSchema }),
      },
    },
    async (request, reply) => {
      const year = checkYear(Number(request.params.year));
      const month = Number(request.params.month);
      const origin = app.replyBase(request);
      const cached = await app.replies.get(
        `month ${year}-${month} ${origin}`,
        async (): Promise<DevotionalsReply> => {
          const records = await devotionalsOfMonth(app.db, year, month);
          return {
            status: true,
            data: records.map((r) => withPictures(r, devotionalPictureFields, origin)),
          };
        },
      );
      return send(request, reply, cached);
    },
  );
}

function dateRoute(app: FastifyInstance): void {
  apiRoute(
    app,
    'devotionalsOfDate',
    {
      schema: {
        params: paramsSchema('devotionalsOfDate', {
          date: {
            type: 'string',
            pattern: '^[0-9]{1,4}-[0-9]{1,2}-[0-9]{1,2}$',
            description: 'a date written year-month-day, such as 2024-3-9',
          },
        }),
      },
    },
    async (request, reply) => {
      const [year, month, day] = request.params.date.split('-').map(Number);
      checkYear(year);
      if (month < 1 || month > 12) throw new HttpError(400, 'date: the month must be from 1 to 12');
      if (day < 1 || day > daysInMonth(year, month)) {
        throw new HttpError(400, `date: the day must be from 1 to ${daysInMonth(year, month)}`);
      }
      const key = `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
      const origin = app.replyBase(request);
      const cached = await app.replies.get(
        `day ${key} ${origin}`,
        async (): Promise<DevotionalsReply> => ({
          status: true,
          data: (await devotionalsOfDay(app.db, key)).map((r) =>
            withPictures(r, devotionalPictureFields, origin),
          ),
        }),
      );
      return send(request, reply, cached);
    },
  );
}

function topicsRoute(app: FastifyInstance): void {
  apiRoute(app, 'trendingTopics', {}, async (request, reply) => {
    const origin = app.replyBase(request);
    const cached = await app.replies.get(`topics ${origin}`, async (): Promise<TopicsReply> => ({
      status: true,
      data: (await trendingTopics(app.db)).map((t) => withPictures(t, topicPictureFields, origin)),
    }));
    return send(request, reply, cached);
  });
}

/** The content plugin: the month, the day and the trending topics, from the reply cache. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  monthRoute(app);
  dateRoute(app);
  topicsRoute(app);
}
