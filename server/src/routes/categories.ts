import { Type } from '@sinclair/typebox';
import type { App, AppContext } from '../context';
import { Category, IdParams } from '../schemas';
import { notFound } from '../lib/errors';
import { sendCached } from './books';

const CategoryQuery = Type.Object(
  { level: Type.Optional(Type.Union([Type.Literal('level0'), Type.Literal('level1'), Type.Literal('level2')])) },
  { additionalProperties: false },
);

export function categoryRoutes(app: App, ctx: AppContext): void {
  app.get('/categories', { schema: { querystring: CategoryQuery, response: { 200: Type.Array(Category) } } }, async (request, reply) => {
    const level = request.query.level ?? null;
    return sendCached(ctx, reply, `categories:${level ?? ''}`, () => ctx.store.categories(level));
  });

  app.get('/categories/:id', { schema: { params: IdParams, response: { 200: Category } } }, async (request, reply) => {
    const id = Number(request.params.id);
    const category = ctx.store.category(id);
    if (!category) throw notFound('Category');
    return sendCached(ctx, reply, `category:${id}`, () => category);
  });
}
