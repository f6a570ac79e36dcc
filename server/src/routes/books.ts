import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { JSON_TYPE, type App, type AppContext } from '../context';
import { Book, BookListItem, IdParams, IdText } from '../schemas';
import { badRequest, notFound } from '../lib/errors';
import type { Page } from '../db/store';
import { cacheKey, type CacheKey } from '../lib/cache';
import { CachedAnswer, preferredEncoding, varyByEncoding } from '../lib/answers';

/** Rows a list answers when the request names no `_limit`, and the most it may name. */
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;

export const PageFields = {
  _start: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  _limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
};

/** The page a list request asks for: `_start` rows skipped, at most MAX_LIMIT rows. */
export function pageOf(query: { _start?: string; _limit?: string }): Page {
  const limit = query._limit === undefined ? DEFAULT_LIMIT : Number(query._limit);
  if (limit < 1 || limit > MAX_LIMIT) throw badRequest(`_limit must be between 1 and ${MAX_LIMIT}.`);
  return { start: query._start === undefined ? 0 : Number(query._start), limit };
}

const BookQuery = Type.Object(
  {
    _q: Type.Optional(Type.String({ maxLength: 200 })),
    ...PageFields,
    new_arrival: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
    category: Type.Optional(IdText),
  },
  { additionalProperties: false },
);
const SearchQuery = Type.Object({ _q: Type.String({ maxLength: 200 }), ...PageFields }, { additionalProperties: false });

/**
 * Catalogue reads are cached serialized from their second ask, and compressed per encoding the first
 * time a client asks for it; the cache is cleared whenever a book changes.
 */
export async function sendCached(ctx: AppContext, reply: FastifyReply, key: string, load: () => Promise<unknown>): Promise<FastifyReply> {
  const name = cacheKey<CachedAnswer>(`answer:${key}`);
  // A hit is answered without a wait: most catalogue requests are hits.
  const answer = ctx.cache.get(name) ?? (await missed(ctx, reply, name, load));
  reply.type(JSON_TYPE);
  if (!answer.compressible) return reply.send(answer.text);
  varyByEncoding(reply);
  const encoding = preferredEncoding(reply.request.headers['accept-encoding']);
  // An answer that names its encoding is passed on as it is by the compression hook.
  if (encoding === null) return reply.send(answer.bytes);
  return reply.header('Content-Encoding', encoding).send(answer.in(encoding));
}

async function missed(ctx: AppContext, reply: FastifyReply, name: CacheKey<CachedAnswer>, load: () => Promise<unknown>): Promise<CachedAnswer> {
  const make = async () => new CachedAnswer(String(reply.serialize(await load())));
  return ctx.cache.askedBefore(name) ? ctx.cache.remember(name, make) : make();
}

export function catalogueRoutes(app: App, ctx: AppContext): void {
  app.get('/books', { schema: { querystring: BookQuery, response: { 200: Type.Array(BookListItem) } } }, async (request, reply) => {
    const { _q, new_arrival, category } = request.query;
    const page = pageOf(request.query);
    // The free text goes last, so no search term can spell another query's key.
    const key = `books:${page.start}|${page.limit}|${new_arrival ?? ''}|${category ?? ''}|${_q ?? ''}`;
    return sendCached(ctx, reply, key, () =>
      ctx.store.listBooks({
        q: _q,
        ...page,
        newArrival: new_arrival === undefined ? undefined : new_arrival === 'true',
        categoryId: category === undefined ? undefined : Number(category),
      }),
    );
  });

  app.get('/search', { schema: { querystring: SearchQuery, response: { 200: Type.Array(BookListItem) } } }, async (request, reply) => {
    const { _q } = request.query;
    const page = pageOf(request.query);
    return sendCached(ctx, reply, `search:${page.start}|${page.limit}|${_q}`, () => ctx.store.listBooks({ q: _q, ...page }));
  });

  app.get('/books/:id', { schema: { params: IdParams, response: { 200: Book } } }, async (request, reply) => {
    const id = Number(request.params.id);
    // A cached answer is a book that exists: only a miss asks the database.
    return sendCached(ctx, reply, `book:${id}`, async () => {
      const book = await ctx.store.book(id);
      if (!book) throw notFound('Book');
      return book;
    });
  });
}
