import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, assertOwner, caller, type App, type AppContext } from '../context';
import { BookRef, Cart, CartItem, IdParams, IdText, Order } from '../schemas';
import { orderPlacedMail } from '../services/order_mail';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { idempotent } from '../lib/idempotency';
import { agrees, quote } from '../services/pricing';
import { rupeesOf } from '../db/units';
import type { PricedLineRow } from '../db/rows';
import type { OrderRecord } from '../schemas';
import type { Store } from '../db/store';
import { CommitUnconfirmed } from '../db/repositories';

const MAX_QUANTITY = 1000;

const CartQuery = Type.Object({ user: IdText, status: Type.Optional(Type.Literal('onCart')) }, { additionalProperties: false });

const CartBody = Type.Object(
  {
    user: IdText,
    status: Type.Literal('onCart'),
    cart_items: Type.Array(
      Type.Object(
        {
          book: BookRef,
          item: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
          id: Type.Optional(Type.Integer({ minimum: 1 })),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 50 },
    ),
  },
  { additionalProperties: false },
);

const Money = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,20})?$' });
const CheckoutBody = Type.Object(
  {
    payment_type: Type.Union([Type.Literal('cod'), Type.Literal('non_cod')]),
    shipping_info: IdText,
    sub_total: Money,
    delivery_charge: Money,
    transaction_id: Type.String({ pattern: '^[A-Za-z0-9_-]{4,64}$' }),
  },
  { additionalProperties: false },
);

export function cartRoutes(app: App, ctx: AppContext): void {
  const { store } = ctx;

  app.get(
    '/carts',
    { onRequest: requireUser(ctx), schema: { querystring: CartQuery, response: { 200: Type.Array(Cart) } } },
    async (request) => {
      const me = assertSelf(request, request.query.user);
      const cart = await store.openCartOf(me.id);
      return cart ? [await store.cartRecord(cart)] : [];
    },
  );

  app.post(
    '/carts',
    { onRequest: requireUser(ctx), schema: { body: CartBody, response: { 200: Cart } } },
    async (request) => {
      const me = assertSelf(request, request.body.user);
      const entries = request.body.cart_items.map((entry) => ({ ...entry, book: Number(entry.book) }));
      return idempotent(ctx, request, me.id, async (s) => {
        // One transaction checks the entries against the cart as it is, then writes: a bad entry, or
        // one that another request's write makes too many, changes nothing.
        const written = await s.transaction(async (tx) => {
          // A checkout or another add of this user waits until this one is done.
          await tx.lockUser(me.id);
          const open = await tx.openCartOf(me.id);
          // The lines of the books named: a request changes no other line.
          const lineIds = new Map<number, number>();
          const before = new Map<number, number>();
          for (const book of new Set(entries.map((entry) => entry.book))) {
            const line = open && (await tx.cartLineOf(open.id, book));
            if (line) {
              lineIds.set(book, line.id);
              before.set(book, line.item);
            }
          }
          // What each book's line holds once the whole request is done, entry after entry.
          const after = new Map(before);
          for (const entry of entries) {
            if (!(await tx.bookExists(entry.book))) throw badRequest(`Book ${entry.book} does not exist.`);
            if (entry.id !== undefined) {
              const line = await tx.cartItemRow(entry.id);
              if (!line) throw badRequest(`Cart item ${entry.id} does not exist.`);
              if (line.user_id !== me.id) throw forbidden();
              if (!open || line.cart_id !== open.id) throw conflict(`Cart item ${entry.id} is not in the open cart.`);
              if (line.book_id !== entry.book) throw badRequest(`Cart item ${entry.id} holds another book.`);
              lineIds.set(entry.book, entry.id);
              after.set(entry.book, entry.item);
            } else {
              after.set(entry.book, (after.get(entry.book) ?? 0) + entry.item);
            }
          }
          for (const [book, quantity] of after) {
            if (quantity > MAX_QUANTITY) {
              throw badRequest(
                `A cart holds at most ${MAX_QUANTITY} copies of a book; this would make ${quantity} of book ${book} (it has ${before.get(book) ?? 0}).`,
              );
            }
          }
          // Each book's line written once, with what the request leaves in it.
          return tx.writeCartLines(me.id, open, [...after].map(([book, quantity]) => ({ book, lineId: lineIds.get(book), quantity })));
        });
        return s.cartRecord(written.cart, written.lines);
      }, { idOf: (cart) => cart.id, rebuild: async (id, s) => {
        const row = await s.cartRow(id);
        return row && s.cartRecord(row);
      } });
    },
  );

  app.delete(
    '/cart-items/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, response: { 200: CartItem } } },
    async (request) => {
      const me = caller(request);
      return store.transaction(async (tx) => {
        // Not while a checkout of this cart is under way: it would order the line the answer says is gone.
        await tx.lockUser(me.id);
        const line = await tx.cartItemRow(Number(request.params.id));
        if (!line) throw notFound('Cart item');
        assertOwner(request, line.user_id);
        if (line.status !== 'onCart') throw conflict('This cart has already been checked out.');
        const record = (await tx.cartRecord((await tx.cartRow(line.cart_id))!)).cart_items.find((i) => i.id === line.id)!;
        await tx.deleteCartItem(line.id);
        return record;
      });
    },
  );

  app.post(
    '/carts/checkout/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, body: CheckoutBody, response: { 200: Order } } },
    async (request) => {
      const me = caller(request);
      const cartId = Number(request.params.id);
      const body = request.body;

      // The order a transaction id already made, if any (only another cart's: a conflict).
      const earlier = async (s: Store) => {
        const order = await s.orderByTransaction(me.id, body.transaction_id);
        if (!order) return undefined;
        if (order.cartId !== cartId) throw conflict('This transaction id was used for another cart.');
        const { cartId: _cartId, ...record } = order;
        return record;
      };

      // The checks and the order in one durable transaction: its reads cost less than each on its
      // own, and a repeat is answered only once the disk holds what it answers.
      let outcome: { placed: OrderRecord } | { repeated: OrderRecord } | 'closed';
      try {
        outcome = await store.transaction(
          async (tx) => {
            const cart = await tx.cartRow(cartId);
            if (!cart) throw notFound('Cart');
            assertOwner(request, cart.user_id);
            // A repeated request (same transaction id) answers the order it already made.
            const repeated = await earlier(tx);
            if (repeated) return { repeated };
            if (cart.status !== 'onCart') throw conflict('This cart has already been checked out.');

            const shipping = await tx.shippingRow(Number(body.shipping_info));
            if (!shipping) throw badRequest(`Shipping info ${body.shipping_info} does not exist.`);
            if (shipping.user_id !== me.id) throw forbidden();
            const zone = await tx.zone(shipping.zone_id);
            if (!zone) throw badRequest(`Shipping info ${body.shipping_info} names no delivery zone.`);
            const rates = await tx.rateTable(body.payment_type, zone.zone);

            // The cart is priced as the order's transaction reads it: the client's figures must be those.
            const price = (lines: PricedLineRow[]) => {
              if (lines.length === 0) throw badRequest('The cart is empty.');
              const priced = quote(
                lines.map((line) => ({ bookId: line.book_id, quantity: line.item, pricePaisa: line.price_paisa, weightGrams: line.weight_grams })),
                rates,
              );
              if (priced.deliveryChargePaisa === null) throw conflict(`We do not deliver to ${zone.address} yet.`);
              if (!agrees(body.sub_total, priced.subTotalPaisa)) {
                throw conflict(`The sub total is ${rupeesOf(priced.subTotalPaisa)}, not ${body.sub_total}.`);
              }
              if (!agrees(body.delivery_charge, priced.deliveryChargePaisa)) {
                throw conflict(`The delivery charge is ${rupeesOf(priced.deliveryChargePaisa)}, not ${body.delivery_charge}.`);
              }
              return { subTotalPaisa: priced.subTotalPaisa, deliveryChargePaisa: priced.deliveryChargePaisa, lines: priced.lines };
            };
            const placed = await tx.placeOrder({
              userId: me.id,
              cartId: cart.id,
              transactionId: body.transaction_id,
              paymentType: body.payment_type,
              shipping,
              price,
            });
            return placed === 'closed' ? placed : { placed };
          },
          { durable: true },
        );
      } catch (err) {
        if (err instanceof CommitUnconfirmed) {
          // The order may stand: if the database vouches for it, it is answered, and mailed, as placed.
          const made = await earlier(store).catch(() => undefined);
          if (!made) throw err;
          ctx.mailer.post(orderPlacedMail(made));
          return made;
        }
        if (!store.isUniqueViolation(err)) throw err;
        outcome = 'closed';
      }
      if (outcome !== 'closed') {
        if ('repeated' in outcome) return outcome.repeated;
        ctx.mailer.post(orderPlacedMail(outcome.placed));
        return outcome.placed;
      }
      // Another request ordered this cart first: the same transaction id answers its order.
      const first = await earlier(store);
      if (first) return first;
      throw conflict('This cart has already been checked out.');
    },
  );
}
