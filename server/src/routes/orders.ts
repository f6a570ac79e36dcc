/*
 * Shows customers their orders and lets them cancel one. The list is tied to the caller through
 * assertSelf, while the single-order routes load the row, answer 404 if there is none, and then
 * check its owner. A cancellation goes through the store's status change and shares its conflict
 * answer and mail with the staff routes.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, assertOwner, caller, type App, type AppContext } from '../context';
import { IdParams, IdText, Order, StatusConflict } from '../schemas';
import { notFound } from '../lib/errors';
import { mailStatusChange, statusConflict } from './staff';

export function orderRoutes(app: App, ctx: AppContext): void {
  app.get(
    '/orders',
    {
      onRequest: requireUser(ctx),
      schema: { querystring: Type.Object({ user: IdText }, { additionalProperties: false }), response: { 200: Type.Array(Order) } },
    },
    async (request) => ctx.store.ordersOfUser(assertSelf(request, request.query.user).id),
  );

  app.get('/orders/:id', { onRequest: requireUser(ctx), schema: { params: IdParams, response: { 200: Order } } }, async (request) => {
    const row = await ctx.store.orderRow(Number(request.params.id));
    if (!row) throw notFound('Order');
    assertOwner(request, row.user_id);
    return ctx.store.orderOf(row);
  });

  /** A customer withdraws an order nobody has confirmed yet. */
  app.post(
    '/orders/:id/cancel',
    { onRequest: requireUser(ctx), schema: { params: IdParams, response: { 200: Order, 409: StatusConflict } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const row = await ctx.store.orderRow(id);
      if (!row) throw notFound('Order');
      assertOwner(request, row.user_id);
      // The row read above settles existence and ownership; whether the status may change is
      // decided here, with the customer role passed along. A refusal carries the current status
      // and returns 409 before any mail is posted.
      const result = await ctx.store.changeOrderStatus(id, 'Cancelled', { id: caller(request).id, role: 'customer' });
      if ('refused' in result) return statusConflict(reply, result.refused.status, result.allowed, 'customer');
      await mailStatusChange(ctx, id);
      return ctx.store.orderOf(result.order);
    },
  );
}
