/*
 * Lets a distributor account list its orders, place one and read a single order item. Each route
 * runs requireUser first and then ownDistributor, which turns the caller into a distributor id or
 * refuses the request. A new order has all its lines checked before idempotent runs the durable
 * write.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { requireUser, caller, type App, type AppContext } from '../context';
import { BookRef, DistributorOrder, DistributorOrderItem, IdParams, IdText } from '../schemas';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { idempotent } from '../lib/idempotency';

/** Copies of one book, and of all books together, that one distributor order may ask for. */
export const MAX_LINE_COPIES = 100_000;
/**
 * Equal to the line limit, so a single line may fill an order. Two lines of 60000 each pass the
 * schema but are refused together, as they make 120000.
 */
export const MAX_ORDER_COPIES = 100_000;

const OrderBody = Type.Object(
  {
    distributor: IdText,
    order_items: Type.Array(
      Type.Object(
        { book: BookRef, quantity: Type.Integer({ minimum: 1, maximum: MAX_LINE_COPIES }) },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 500 },
    ),
  },
  { additionalProperties: false },
);

/** The caller must be a distributor, and the distributor id named must be their own. */
function ownDistributor(request: FastifyRequest, named?: string): number {
  const me = caller(request);
  if (me.distributorId === null) throw forbidden('This needs a distributor account.');
  // The request carries the id as text, so it is compared as a number. A route that names no
  // distributor skips this check and must compare the owner itself.
  if (named !== undefined && Number(named) !== me.distributorId) throw forbidden('You may act only for your own distributor account.');
  return me.distributorId;
}

export function distributorRoutes(app: App, ctx: AppContext): void {
  const { store } = ctx;

  app.get(
    '/distributor-orders',
    {
      onRequest: requireUser(ctx),
      schema: {
        querystring: Type.Object({ distributor: IdText }, { additionalProperties: false }),
        response: { 200: Type.Array(DistributorOrder) },
      },
    },
    async (request) => store.distributorOrders(ownDistributor(request, request.query.distributor)),
  );

  app.post(
    '/distributor-orders',
    { onRequest: requireUser(ctx), schema: { body: OrderBody, response: { 200: DistributorOrder } } },
    async (request) => {
      const distributorId = ownDistributor(request, request.body.distributor);
      const lines = request.body.order_items.map((i) => ({ bookId: Number(i.book), quantity: i.quantity }));
      // A book listed twice is refused, not added up: lines for books 7, 9 and 7 stop at the
      // third.
      const seen = new Set<number>();
      for (const line of lines) {
        if (!(await store.bookExists(line.bookId))) throw badRequest(`Book ${line.bookId} does not exist.`);
        if (seen.has(line.bookId)) throw badRequest(`Book ${line.bookId} is listed twice.`);
        seen.add(line.bookId);
      }
      const copies = lines.reduce((sum, line) => sum + line.quantity, 0);
      // The schema bounds each line only, so the total has to be checked here, before anything is
      // written.
      if (copies > MAX_ORDER_COPIES) {
        throw badRequest(`A distributor order holds at most ${MAX_ORDER_COPIES} copies in all; this one asks for ${copies}.`);
      }
      return idempotent(ctx, request, caller(request).id, (tx) => tx.createDistributorOrder(distributorId, lines), {
        idOf: (order) => order.id,
        // Searches this distributor's orders only, so an id that is not among them gives
        // undefined.
        rebuild: async (id, s) => (await s.distributorOrders(distributorId)).find((order) => order.id === id),
      }, { durable: true });
    },
  );

  app.get(
    '/distributor-order-items/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, response: { 200: DistributorOrderItem } } },
    async (request) => {
      const distributorId = ownDistributor(request);
      const found = await store.distributorOrderItem(Number(request.params.id));
      if (!found) throw notFound('Distributor order item');
      // The item is looked up by id alone, so its owner is compared here: an unknown id is
      // answered as not found, another distributor's item as forbidden.
      if (found.distributorId !== distributorId) throw forbidden();
      return found.record;
    },
  );
}
