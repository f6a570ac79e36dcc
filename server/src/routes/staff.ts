/*
 * Gives staff the order list, the counts, single orders and the status change, all behind
 * requireStaff and without an owner check. It also holds the two helpers that end a status change,
 * which the customer cancellation uses as well: one for a refusal, one for the mail after success.
 * A change therefore runs in a fixed order: find the order, ask the store to change it, then
 * answer 409 or post the mail and return the order.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { requireStaff, caller, JSON_TYPE, type App, type AppContext } from '../context';
import { IdParams, OrderCounts, StaffOrder, StatusConflict } from '../schemas';
import { ORDER_STATUSES } from '../../../common/records';
import { notFound } from '../lib/errors';
import { orderStatusMail } from '../services/order_mail';
import type { OrderActor } from '../../../common/order_status';
import { PageFields, pageOf } from './books';

/**
 * Built from ORDER_STATUSES, so a status added there is accepted by both the list filter and the
 * status body.
 */
const StatusName = Type.Union(ORDER_STATUSES.map((s) => Type.Literal(s)));

const StaffOrderQuery = Type.Object({ status: Type.Optional(StatusName), ...PageFields }, { additionalProperties: false });
const StatusBody = Type.Object({ status: StatusName }, { additionalProperties: false });

/** The 409 of a refused change, with the statuses the order could move to instead. */
export function statusConflict(reply: FastifyReply, status: string, allowed: readonly string[], who: OrderActor) {
  let message: string;
  // The customer text comes first and names no other moves. Staff get the possible ones: with
  // allowed ['A', 'B'] the sentence ends "only to A or B", and an empty list means the status is
  // final.
  if (who === 'customer') message = `Only a pending order can be cancelled; this one is ${status}.`;
  else if (allowed.length === 0) message = `This order is ${status} and can no longer change.`;
  else message = `This order is ${status}; it can move only to ${allowed.join(' or ')}.`;
  return reply.code(409).type(JSON_TYPE).send({ statusCode: 409, error: 'Conflict', message, status, allowed: [...allowed] });
}

/** A change that went through: the customer hears of it by mail. */
export async function mailStatusChange(ctx: AppContext, orderId: number): Promise<void> {
  // Reads the order again so the mail is built from what is stored after the change; it must be
  // called after the change. If the row is gone, no mail is posted.
  const row = await ctx.store.orderRow(orderId);
  if (row) ctx.mailer.post(orderStatusMail(await ctx.store.orderOf(row)));
}

export function staffRoutes(app: App, ctx: AppContext): void {
  // Without a status filter the store receives null in its place.
  app.get(
    '/staff/orders',
    { onRequest: requireStaff(ctx), schema: { querystring: StaffOrderQuery, response: { 200: Type.Array(StaffOrder) } } },
    async (request) => ctx.store.staffOrders(request.query.status ?? null, pageOf(request.query)),
  );

  // Fastify prefers a fixed path to a parameter, so "counts" is not taken for an order id by the
  // route below.
  app.get('/staff/orders/counts', { onRequest: requireStaff(ctx), schema: { response: { 200: OrderCounts } } }, async () =>
    ctx.store.orderCounts(),
  );

  app.get(
    '/staff/orders/:id',
    { onRequest: requireStaff(ctx), schema: { params: IdParams, response: { 200: StaffOrder } } },
    async (request) => {
      const row = await ctx.store.orderRow(Number(request.params.id));
      if (!row) throw notFound('Order');
      return ctx.store.staffOrderRecord(row);
    },
  );

  app.put(
    '/staff/orders/:id/status',
    {
      onRequest: requireStaff(ctx),
      schema: { params: IdParams, body: StatusBody, response: { 200: StaffOrder, 409: StatusConflict } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!(await ctx.store.orderRow(id))) throw notFound('Order');
      const result = await ctx.store.changeOrderStatus(id, request.body.status, { id: caller(request).id, role: 'staff' });
      // The result holds either `refused` or the changed order, so this test must come before
      // `result.order` is used.
      if ('refused' in result) return statusConflict(reply, result.refused.status, result.allowed, 'staff');
      await mailStatusChange(ctx, id);
      return ctx.store.staffOrderRecord(result.order);
    },
  );
}
