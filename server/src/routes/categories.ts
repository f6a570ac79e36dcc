/*
 * Answers categories, as one page of a list or singly by id, both through sendCached, so the store
 * is asked only when the cache has no answer.
 */
import { Type } from '@sinclair/typebox';
import type { App, AppContext } from '../context';
import { Category, IdParams } from '../schemas';
import { notFound } from '../lib/errors';
import { PageFields, pageOf, sendCached } from './books';

const CategoryQuery = Type.Object(
  { level: Type.Optional(Type.Union([Type.Literal('level0'), Type.Literal('level1'), Type.Literal('level2')])), ...PageFields },
  { additionalProperties: false },
);

export function categoryRoutes(app: App, ctx: AppContext): void {
  app.get('/categories', { schema: { querystring: CategoryQuery, response: { 200: Type.Array(Category) } } }, async (request, reply) => {
    const level = request.query.level ?? null;
    const page = pageOf(request.query);
    // The answer depends on the level and the page, so all three values belong in the key: level1
    // with no page fields gives 'categories:level1|0|20', and no level leaves that part blank.
    return sendCached(ctx, reply, `categories:${level ?? ''}|${page.start}|${page.limit}`, () => ctx.store.categories(level, page));
  });

  app.get('/categories/:id', { schema: { params: IdParams, response: { 200: Category } } }, async (request, reply) => {
    const id = Number(request.params.id);
    return sendCached(ctx, reply, `category:${id}`, async () => {
      const category = await ctx.store.category(id);
      if (!category) throw notFound('Category');
      return category;
    });
  });
}
