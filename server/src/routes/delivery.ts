/*
 * Answers the delivery zones and the delivery rates, each as a whole from the shared answer cache.
 * Their fixed keys must stay different from every other key passed to sendCached.
 */
import { Type } from '@sinclair/typebox';
import type { App, AppContext } from '../context';
import { DeliveryRates, DeliveryZone } from '../schemas';
import { sendCached } from './books';

export function deliveryRoutes(app: App, ctx: AppContext): void {
  app.get('/delivery-zones', { schema: { response: { 200: Type.Array(DeliveryZone) } } }, async (_request, reply) =>
    sendCached(ctx, reply, 'zones', () => ctx.store.zones()),
  );
  app.get('/delivery-rates', { schema: { response: { 200: DeliveryRates } } }, async (_request, reply) =>
    sendCached(ctx, reply, 'rates', () => ctx.store.rates()),
  );
}
