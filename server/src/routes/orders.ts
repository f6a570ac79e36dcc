import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, type App, type AppContext } from '../context';
import { IdText, Order } from '../schemas';

export function orderRoutes(app: App, ctx: AppContext): void {
  app.get(
    '/orders',
    {
      onRequest: requireUser(ctx),
      schema: { querystring: Type.Object({ user: IdText }, { additionalProperties: false }), response: { 200: Type.Array(Order) } },
    },
    async (request) => ctx.store.ordersOfUser(assertSelf(request, request.query.user).id),
  );
}
