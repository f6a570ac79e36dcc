/*
 * Manages a user's delivery addresses: listing, adding, setting the primary flag and deleting.
 * Routes that name a user check that id against the caller, and routes that name an address load
 * its row and check the owner before touching it. Store rows are turned into records by
 * shippingRecord before they are returned from the add, update and delete routes.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, assertOwner, type App, type AppContext } from '../context';
import { Email, IdParams, IdText, SafeText, ShippingInfo } from '../schemas';
import { badRequest, notFound } from '../lib/errors';
import { idempotent } from '../lib/idempotency';

/**
 * The flag travels as the text "true" or "false", so handlers compare it with 'true'; a plain
 * truth test would take "false" as true.
 */
const ShippingQuery = Type.Object(
  { user: IdText, primary: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])) },
  { additionalProperties: false },
);

const ShippingBody = Type.Object(
  {
    user: IdText,
    phone: Type.String({ minLength: 1, pattern: '^[0-9+ \\-]{1,20}$' }),
    address: SafeText(300, 1),
    // the text "null" arrives when no city was chosen: it fails the id pattern
    delivery_zone: IdText,
    email: Email(),
  },
  { additionalProperties: false },
);

const PrimaryBody = Type.Object(
  { user: IdText, primary: Type.Union([Type.Literal('true'), Type.Literal('false')]) },
  { additionalProperties: false },
);

export function shippingRoutes(app: App, ctx: AppContext): void {
  const { store } = ctx;

  app.get(
    '/shipping-infos',
    { onRequest: requireUser(ctx), schema: { querystring: ShippingQuery, response: { 200: Type.Array(ShippingInfo) } } },
    async (request) => {
      const me = assertSelf(request, request.query.user);
      // Leaving `primary` out and sending "false" both pass false; only "true" passes true.
      return store.shippingOfUser(me.id, request.query.primary === 'true');
    },
  );

  app.post(
    '/shipping-infos',
    { onRequest: requireUser(ctx), schema: { body: ShippingBody, response: { 200: ShippingInfo } } },
    async (request) => {
      const me = assertSelf(request, request.body.user);
      const { email, delivery_zone } = request.body;
      // Checked after trimming: a blank would pass the length checks and be kept as an empty text.
      const phone = request.body.phone.trim();
      const address = request.body.address.trim();
      // The schema's pattern also accepts spaces, plus signs and hyphens alone, so "+ -" gets this
      // far and is refused for having no digit.
      if (!/[0-9]/.test(phone)) throw badRequest('Please give a phone number for this address.');
      if (address === '') throw badRequest('Please give the street address.');
      // IdText proves only the form of the id. The zone must be found before the address is
      // created, and its own id is the one stored.
      const zone = await store.zone(Number(delivery_zone));
      if (!zone) throw badRequest(`Delivery zone ${delivery_zone} does not exist.`);
      return idempotent(
        ctx,
        request,
        me.id,
        async (tx) => tx.shippingRecord(await tx.createShipping(me.id, { phone, address, email: email.trim(), zoneId: zone.id })),
        {
          idOf: (info) => info.id,
          // Goes through the row because shippingRecord takes a row, not an id; a missing row is
          // returned as it is, without building a record.
          rebuild: async (id, s) => {
            const row = await s.shippingRow(id);
            return row && s.shippingRecord(row);
          },
        },
      );
    },
  );

  app.put(
    '/shipping-infos/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, body: PrimaryBody, response: { 200: ShippingInfo } } },
    async (request) => {
      // Two separate checks: the user named in the body must be the caller, and the row's owner is
      // checked below. The first alone would say nothing about whose address the path names.
      assertSelf(request, request.body.user);
      const row = await store.shippingRow(Number(request.params.id));
      if (!row) throw notFound('Shipping info');
      assertOwner(request, row.user_id);
      // The answer is built from the row setPrimary returns, not from the one loaded above, which
      // holds the state before the change.
      return store.shippingRecord(await store.setPrimary(row, request.body.primary === 'true'));
    },
  );

  app.delete(
    '/shipping-infos/:id',
    { onRequest: requireUser(ctx), schema: { params: IdParams, response: { 200: ShippingInfo } } },
    async (request) => {
      const row = await store.shippingRow(Number(request.params.id));
      if (!row) throw notFound('Shipping info');
      assertOwner(request, row.user_id);
      // The record is built while the row still exists, because the answer describes the address
      // that is about to be deleted.
      const record = await store.shippingRecord(row);
      await store.deleteShipping(row.id);
      return record;
    },
  );
}
