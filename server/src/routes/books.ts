import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { JSON_TYPE, type App, type AppContext } from '../context';
import { Book, IdParams, IdText } from '../schemas';
import { notFound } from '../lib/errors';

const BookQuery = Type.Object(
  {
    _q: Type.Optional(Type.String({ maxLength: 200 })),
    _limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
    new_arrival: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
    category: Type.Optional(IdText),
  },
  { additionalProperties: false },
);
const SearchQuery = Type.Object(
  { _q: Type.String({ maxLength: 200 }), _limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })) },
  { additionalProperties: false },
);

/** Catalogue reads are cached serialized; the cache is cleared whenever a book changes. */
export function sendCached(ctx: AppContext, reply: FastifyReply, key: string, load: () => unknown): FastifyReply {
  let body = ctx.cache.get(key);
  if (body === undefined) {
    body = String(reply.serialize(load()));
    ctx.cache.set(key, body);
  }
  return reply.type(JSON_TYPE).send(body);
}

export function catalogueRoutes(app: App, ctx: AppContext): void {
  app.get('/books', { schema: { querystring: BookQuery, response: { 200: Type.Array(Book) } } }, async (request, reply) => {
    const { _q, _limit, new_arrival, category } = request.query;
    const key = `books:${_q ?? ''}|${_limit ?? ''}|${new_arrival ?? ''}|${category ?? ''}`;
    return sendCached(ctx, reply, key, () =>
      ctx.store.findBooks({
        q: _q,
        limit: _limit === undefined ? undefined : Number(_limit),
        newArrival: new_arrival === undefined ? undefined : new_arrival === 'true',
        categoryId: category === undefined ? undefined : Number(category),
      }),
    );
  });

  app.get('/search', { schema: { querystring: SearchQuery, response: { 200: Type.Array(Book) } } }, async (request, reply) => {
    const { _q, _limit } = request.query;
    return sendCached(ctx, reply, `search:${_q}|${_limit ?? ''}`, () =>
      ctx.store.findBooks({ q: _q, limit: _limit === undefined ? undefined : Number(_limit) }),
    );
  });

  app.get('/books/:id', { schema: { params: IdParams, response: { 200: Book } } }, async (request, reply) => {
    const id = Number(request.params.id);
    if (!ctx.store.bookExists(id)) throw notFound('Book');
    return sendCached(ctx, reply, `book:${id}`, () => ctx.store.book(id));
  });
}
